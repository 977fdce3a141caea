import { keypad, pencil, sparkles, videocam } from 'ionicons/icons';

/** One entry of the home menu. */
export type MainMenuItem = Readonly<{
  id: string;
  name: string;
  /** An ionicons icon (SVG data URL). */
  icon: string;
  route: string;
  isEnabled: boolean;
  /** Text of the badge on the button; undefined = no badge. */
  badgeText?: string;
}>;

export function mainMenuItem(
  fields: Omit<MainMenuItem, 'isEnabled'> & { isEnabled?: boolean },
): MainMenuItem {
  return { isEnabled: true, ...fields };
}

/** The four creation modes, in menu order. */
export const baseMenuItems: readonly MainMenuItem[] = [
  mainMenuItem({ id: 'generate', name: 'Generate', icon: keypad, route: '/generate' }),
  mainMenuItem({ id: 'flux', name: 'Flux', icon: sparkles, route: '/flux' }),
  mainMenuItem({ id: 'text2video', name: 'Text2Video', icon: videocam, route: '/text2video' }),
  mainMenuItem({ id: 'kontext', name: 'Kontext', icon: pencil, route: '/edit' }),
];
