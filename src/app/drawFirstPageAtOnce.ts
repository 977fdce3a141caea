import { setPlatformOptions as setIonicPlatformOptions } from '@ionic/core/components';

type SetPlatformOptions = (options: { raf: (callback: FrameRequestCallback) => number }) => void;

/**
 * Ionic's components draw what they render at the next frame, not in the task in which React puts them in the
 * page; at start-up that leaves the toolkit's parts of the first page (the app's box, the splash's spinner,
 * the EULA's buttons) a frame behind the rest of it, and a frame at start-up is long on a slow phone. So until
 * the first page is in place (its `ionViewDidEnter`, or after `fallbackMs` for a start that never gets there)
 * they draw at once; after that, back to once a frame, which batches the updates of scrolling and animations.
 */
export function drawFirstPageAtOnce({
  target = document,
  fallbackMs = 3000,
  setPlatformOptions = setIonicPlatformOptions as SetPlatformOptions,
}: { target?: EventTarget; fallbackMs?: number; setPlatformOptions?: SetPlatformOptions } = {}): void {
  setPlatformOptions({
    raf: (callback) => {
      queueMicrotask(() => callback(performance.now()));
      return 0;
    },
  });
  const restore = () => {
    clearTimeout(timer);
    // Page lifecycle events do not bubble: caught on their way down.
    target.removeEventListener('ionViewDidEnter', restore, true);
    setPlatformOptions({ raf: (callback) => requestAnimationFrame(callback) });
  };
  target.addEventListener('ionViewDidEnter', restore, true);
  const timer = setTimeout(restore, fallbackMs);
}
