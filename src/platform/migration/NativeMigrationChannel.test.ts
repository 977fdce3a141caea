import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { PlatformError } from './MigrationChannel';
import { NativeMigrationChannel } from './NativeMigrationChannel';

const channel = (answer: () => Promise<{ value?: unknown }>) =>
  new NativeMigrationChannel({ getOldAndroidDeviceId: answer as () => Promise<{ value?: string | null }> });

describe('NativeMigrationChannel', () => {
  it.each([
    ['an id', { value: 'old-id' }, 'old-id'],
    ['null', { value: null }, null],
    ['nothing', {}, null],
  ])('passes on the answer of the native side: %s', async (_case, answer, expected) => {
    await expect(channel(async () => answer).getOldAndroidDeviceId()).resolves.toBe(expected);
  });

  it.each([
    [
      'a build without the handler',
      new CapacitorException('not implemented on android', ExceptionCode.Unimplemented),
    ],
    ['a failing handler', new CapacitorException('no old data', ExceptionCode.Unavailable)],
  ])('turns a rejection of the bridge into a platform error: %s', async (_case, rejection) => {
    const failure = channel(() => Promise.reject(rejection)).getOldAndroidDeviceId();
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toThrow(rejection.message);
  });

  it.each([
    [
      'a wrongly typed answer',
      () => Promise.resolve({ value: 42 }),
      'answered getOldAndroidDeviceId with a number',
    ],
    ['a fault of our own', () => Promise.reject(new TypeError('x is undefined')), 'x is undefined'],
  ])('lets %s through as it is, not as a platform error', async (_case, answer, message) => {
    const failure = channel(answer).getOldAndroidDeviceId();
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.not.toBeInstanceOf(PlatformError);
  });
});
