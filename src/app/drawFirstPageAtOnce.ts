import { setPlatformOptions as setIonicPlatformOptions } from '@ionic/core/components';

type SetPlatformOptions = (options: { raf: (callback: FrameRequestCallback) => number }) => void;

/**
 * Until the first page has entered, Ionic's components draw in the same task in which React puts them in the
 * page instead of at the next frame. The first page's entering step waits for its components to have drawn,
 * so with drawing left to the next frame the page only shows a frame later, and a frame at start-up is long
 * on a slow phone. Once a page has entered (or after `fallbackMs`, for a start that ends in a dialog), drawing
 * goes back to once a frame, which batches the updates of scrolling and animations.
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
