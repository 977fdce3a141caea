import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import './sharedViews.css';

/** How long every toast of the app stays on screen. */
export const TOAST_DURATION_MS = 2000;

/**
 * Shows the app's floating toast: the message as plain text in a pill with radius 24, for 2 seconds.
 * With `above`, the toast floats just above that element instead of at the screen's foot, so it leaves
 * the element's controls free. Resolves once the toast is on screen; a failure to present is swallowed
 * (a toast is never worth a crash).
 */
export async function showToast(message: string, above?: HTMLElement | null): Promise<void> {
  defineToast();
  try {
    const toast = await toastController.create({
      message,
      duration: TOAST_DURATION_MS,
      position: 'bottom',
      positionAnchor: above?.isConnected ? above : undefined,
      cssClass: 'app-toast',
      mode: 'md',
    });
    await toast.present();
  } catch (error) {
    console.error('Toast failed:', error);
  }
}
