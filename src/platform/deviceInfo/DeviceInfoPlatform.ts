/** The platform's device information. */
export interface DeviceInfoPlatform {
  /** The platform device id (on Android the ANDROID_ID of this app-signing key, user and device). */
  getId(): Promise<string>;
  /** The operating system's API level (Android SDK version). */
  getApiLevel(): Promise<number>;
}
