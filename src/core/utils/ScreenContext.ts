/**
 * What a view model may ask of the screen that called it, without knowing the UI toolkit: today only the
 * shared toast. Screens build one with `useScreenContext()` and pass it to actions such as saving a picture.
 */
export interface ScreenContext {
  showToast(message: string): void;
}
