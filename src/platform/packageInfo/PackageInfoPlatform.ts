/** The installed app's version, as the platform reports it. */
export interface PackageInfo {
  /** The build number (Android's versionCode), as a string. */
  readonly buildNumber: string;
  /** The version name (Android's versionName). */
  readonly version: string;
}

export interface PackageInfoPlatform {
  getInfo(): Promise<PackageInfo>;
}
