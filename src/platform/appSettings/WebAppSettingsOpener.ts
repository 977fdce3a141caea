import type { AppSettingsOpener } from './AppSettingsOpener';

/** A web page has no settings page of its own, and never needs one: web permissions are always granted. */
export class WebAppSettingsOpener implements AppSettingsOpener {
  async openAppSettings(): Promise<void> {}
}
