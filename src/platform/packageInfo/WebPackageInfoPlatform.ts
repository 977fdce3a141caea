import type { PackageInfo, PackageInfoPlatform } from './PackageInfoPlatform';

const DEFAULT_VERSION_CODE = '1';
const DEFAULT_VERSION_NAME = '1.0.0';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/**
 * A web build has no installed package: its version comes from the build (`VITE_APP_VERSION_CODE`,
 * `VITE_APP_VERSION_NAME`), so the service can still tell releases apart.
 */
export class WebPackageInfoPlatform implements PackageInfoPlatform {
  private readonly info: PackageInfo;

  constructor(env: Record<string, unknown> = import.meta.env) {
    this.info = Object.freeze({
      buildNumber: setting(env.VITE_APP_VERSION_CODE, DEFAULT_VERSION_CODE),
      version: setting(env.VITE_APP_VERSION_NAME, DEFAULT_VERSION_NAME),
    });
  }

  async getInfo(): Promise<PackageInfo> {
    return this.info;
  }
}
