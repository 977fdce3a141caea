import { describe, expect, it } from 'vitest';
import { WEB_API_LEVEL, WebDeviceInfo } from './WebDeviceInfo';

describe('WebDeviceInfo', () => {
  it('answers a stable id for this browser and the documented API level', async () => {
    const info = new WebDeviceInfo();
    const id = await info.getId();
    expect(id).not.toBe('');
    await expect(new WebDeviceInfo().getId()).resolves.toBe(id);
    await expect(info.getApiLevel()).resolves.toBe(WEB_API_LEVEL);
  });
});
