/** The identity sent with every request: the app's device id and the platform device-information id. */
export interface UserAuthState {
  readonly deviceId: string;
  /** "" while unknown. */
  readonly androidId: string;
}

export function userAuthState(deviceId: string, androidId: string): UserAuthState {
  return { deviceId, androidId };
}
