/** How much of the bottom of the window the on-screen keyboard covers, in CSS pixels. */
export interface KeyboardInset {
  /** Calls `listener` with the current height at once and on every change; returns the unsubscribe. */
  subscribe(listener: (height: number) => void): () => void;
}
