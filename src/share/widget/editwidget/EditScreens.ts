/**
 * The screen that embeds an editor. The member's name prefixes that screen's settings keys, and the order
 * is the one the enabling rule is written in.
 */
export const EditScreens = {
  generate: 'generate',
  flux: 'flux',
  text2video: 'text2video',
  kontext: 'kontext',
} as const;
export type EditScreens = (typeof EditScreens)[keyof typeof EditScreens];
