/** Which picker panel is open below the prompt box; at most one is. */
export const ActivePicker = {
  none: 'none',
  face: 'face',
  settings: 'settings',
  history: 'history',
  model: 'model',
} as const;
export type ActivePicker = (typeof ActivePicker)[keyof typeof ActivePicker];
