import { describe, expect, it } from 'vitest';
import { WebPackageInfoPlatform } from './WebPackageInfoPlatform';

describe('WebPackageInfoPlatform', () => {
  it.each<[string, Record<string, unknown>, { buildNumber: string; version: string }]>([
    [
      'the build settings',
      { VITE_APP_VERSION_CODE: '17', VITE_APP_VERSION_NAME: '2.0.1' },
      { buildNumber: '17', version: '2.0.1' },
    ],
    ['defaults without settings', {}, { buildNumber: '1', version: '1.0.0' }],
    [
      'defaults for blank settings',
      { VITE_APP_VERSION_CODE: '  ', VITE_APP_VERSION_NAME: '' },
      { buildNumber: '1', version: '1.0.0' },
    ],
  ])('answers %s', async (_name, env, expected) => {
    expect(await new WebPackageInfoPlatform(env).getInfo()).toEqual(expected);
  });
});
