import type { DeviceInfoPlatform } from './DeviceInfoPlatform';

/** Device information for tests; counts the id lookups and can fail them. */
export class FakeDeviceInfo implements DeviceInfoPlatform {
  idCalls = 0;
  failure: Error | undefined;

  constructor(
    private readonly id = 'fake-android-id',
    private readonly apiLevel = 33,
  ) {}

  async getId(): Promise<string> {
    this.idCalls++;
    if (this.failure) throw this.failure;
    return this.id;
  }

  async getApiLevel(): Promise<number> {
    if (this.failure) throw this.failure;
    return this.apiLevel;
  }
}
