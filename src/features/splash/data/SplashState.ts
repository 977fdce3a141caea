/** The splash step has no data of its own: only loading, done or failed matter. */
export type SplashState = Readonly<Record<string, never>>;

export function initialSplashState(): SplashState {
  return {};
}
