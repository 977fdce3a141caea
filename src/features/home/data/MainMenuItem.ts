import { pencil, sparkles, videocam } from 'ionicons/icons';
import { keyboardIcon } from '../../../core/theme/icons';

/** One entry of the home menu. */
export type MainMenuItem = Readonly<{
  id: string;
  name: string;
  /** An icon as an SVG data URL (ionicons, or one of ours where the set has none). */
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
  mainMenuItem({ id: 'generate', name: 'Generate', icon: keyboardIcon, route: '/generate' }),
  mainMenuItem({ id: 'flux', name: 'Flux', icon: sparkles, route: '/flux' }),
  mainMenuItem({ id: 'text2video', name: 'Text2Video', icon: videocam, route: '/text2video' }),
  mainMenuItem({ id: 'kontext', name: 'Kontext', icon: pencil, route: '/edit' }),
];
