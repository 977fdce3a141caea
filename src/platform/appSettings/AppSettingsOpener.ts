/** Opens the system settings page of this app (to grant a permanently denied permission). */
export interface AppSettingsOpener {
  openAppSettings(): Promise<void>;
}
