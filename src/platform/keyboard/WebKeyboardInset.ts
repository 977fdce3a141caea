import type { KeyboardInset } from './KeyboardInset';

/**
 * On the web the keyboard shrinks the visual viewport, not the layout viewport: the covered part is what
 * lies below the visual viewport's bottom edge.
 */
export class WebKeyboardInset implements KeyboardInset {
  subscribe(listener: (height: number) => void): () => void {
    const viewport = window.visualViewport;
    if (!viewport) {
      listener(0);
      return () => undefined;
    }
    const update = () =>
      listener(Math.max(0, Math.round(window.innerHeight - (viewport.height + viewport.offsetTop))));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }
}
