import { useEffect, useState, type RefObject } from 'react';

/** Frames to wait for the element to show before giving up waiting (a page opened behind another one). */
const MAX_FRAMES = 30;

/**
 * False until the element has been on screen for a frame, true from a task after the next frame
 * (or after about half a second of frames in which it never showed). For the part of a page that can come a
 * moment later: the rest of the page gets its first frame without waiting for it. On screen means laid out
 * and not hidden or fully transparent; an Ionic page stays transparent until its entering transition.
 */
export function useAfterShown(ref: RefObject<Element | null>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    let frames = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = () => {
      frames += 1;
      const element = ref.current;
      if ((element && isOnScreen(element)) || frames >= MAX_FRAMES) {
        // Seen in this frame's callbacks, it may have turned visible in them, after the frame's start: the
        // deferred part waits for the next frame, and renders in a task after it, once it has been drawn.
        frame = requestAnimationFrame(() => {
          timer = setTimeout(() => setShown(true), 0);
        });
        return;
      }
      frame = requestAnimationFrame(look);
    };
    let frame = requestAnimationFrame(look);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, ref]);
  return shown;
}

function isOnScreen(element: Element): boolean {
  // Where the browser cannot tell (no layout, as in a DOM emulation), the element counts as shown.
  if (typeof element.checkVisibility !== 'function') return true;
  return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
}
