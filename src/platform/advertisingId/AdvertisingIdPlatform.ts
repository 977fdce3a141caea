/** The platform's advertising id. */
export interface AdvertisingIdPlatform {
  /** The id, or undefined when the platform has none (the web, tracking denied). May reject. */
  getAdvertisingId(): Promise<string | undefined>;
}
