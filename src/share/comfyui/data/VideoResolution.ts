import { defineEnum, type EnumMember } from './defineEnum';

const fields = {
  V480P: { resolution: '480P' },
  V720P: { resolution: '720P' },
} as const;

/** Video resolutions; `resolution` is the label shown and logged. */
export const VideoResolution = defineEnum(fields);
export type VideoResolution = EnumMember<typeof fields>;
