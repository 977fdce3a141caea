import { defineEnum, type EnumMember } from './defineEnum';

/**
 * `icon` names the picker's glyph (a crop frame of that shape, or the TikTok logo); `rotateIcon` turns it a
 * quarter turn so one landscape glyph serves its portrait twin.
 */
const fields = {
  oneToOne: { ratio: '1:1', width: 1024, height: 1024, icon: 'cropSquare', rotateIcon: false },
  twoToThree: { ratio: '2:3', width: 864, height: 1152, icon: 'crop3To2', rotateIcon: true },
  threeToTwo: { ratio: '3:2', width: 1152, height: 864, icon: 'crop3To2', rotateIcon: false },
  // 1152 × 4/5 rounded down, as the service expects.
  fourToFive: { ratio: '4:5', width: 921, height: 1152, icon: 'crop5To4', rotateIcon: true },
  fiveToFour: { ratio: '5:4', width: 1152, height: 921, icon: 'crop5To4', rotateIcon: false },
  nineToSixteen: { ratio: '9:16', width: 756, height: 1344, icon: 'crop16To9', rotateIcon: true },
  sixteenToNine: { ratio: '16:9', width: 1344, height: 756, icon: 'crop16To9', rotateIcon: false },
  tikTok: { ratio: 'Tiktok', width: 756, height: 1344, icon: 'tikTok', rotateIcon: false },
} as const;

/** Aspect ratios in picker order; `ratio` is the label sent as "ratio" and shown. */
export const ComfyRatio = defineEnum(fields);
export type ComfyRatio = EnumMember<typeof fields>;
export type ComfyRatioIcon = ComfyRatio['icon'];
