import type { AppSettingsOpener } from './AppSettingsOpener';

export class FakeAppSettingsOpener implements AppSettingsOpener {
  opened = 0;

  async openAppSettings(): Promise<void> {
    this.opened++;
  }
}
