import type { KeyboardInset } from './KeyboardInset';

/** A keyboard tests open and close with `setHeight`. */
export class FakeKeyboardInset implements KeyboardInset {
  private height = 0;
  private readonly listeners = new Set<(height: number) => void>();

  setHeight(height: number): void {
    this.height = height;
    for (const listener of this.listeners) listener(height);
  }

  subscribe(listener: (height: number) => void): () => void {
    this.listeners.add(listener);
    listener(this.height);
    return () => this.listeners.delete(listener);
  }
}
