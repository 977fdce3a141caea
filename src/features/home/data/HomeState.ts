/** Finished tasks the user has not looked at yet, per mode with a badge. */
export type HomeState = Readonly<{
  unreadVideoCount: number;
  unreadKontextCount: number;
}>;

export function initialHomeState(): HomeState {
  return { unreadVideoCount: 0, unreadKontextCount: 0 };
}
