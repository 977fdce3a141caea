import type { PackageInfo, PackageInfoPlatform } from './PackageInfoPlatform';

/** Answers a fixed version, or fails when given an error; counts lookups. */
export class FakePackageInfoPlatform implements PackageInfoPlatform {
  calls = 0;

  constructor(
    public info: PackageInfo = { buildNumber: '42', version: '2.3.4' },
    public failure: Error | undefined = undefined,
  ) {}

  async getInfo(): Promise<PackageInfo> {
    this.calls++;
    if (this.failure) throw this.failure;
    return this.info;
  }
}
