import { createNotifierProvider, Notifier } from '../../../core/registry';

/** Whether the splash page has to take over from the page the start opened on: its step failed there. */
export class SplashTakeOverRequest extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  request(): void {
    this.state = true;
  }

  /** The splash page shows the failure now (or already did). */
  done(): void {
    this.state = false;
  }
}

export const splashTakeOverProvider = createNotifierProvider(
  'splashTakeOverProvider',
  () => new SplashTakeOverRequest(),
  { keepAlive: true },
);
