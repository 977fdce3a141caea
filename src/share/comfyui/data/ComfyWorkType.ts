import { defineEnum, type EnumMember } from './defineEnum';

const fields = {
  text2Image: { wireName: 'text2img', displayName: 'Text To Image' },
  text2ImageFlux: { wireName: 'flux_text2img', displayName: 'Text To Image' },
  text2Video: { wireName: 'text2video', displayName: 'Text To Video' },
  image2Video: { wireName: 'image2video', displayName: 'Image To Video' },
  text2Video720P: { wireName: 'text2video_720P', displayName: 'Text To Video' },
  image2Video720P: { wireName: 'image2video_720P', displayName: 'Image To Video' },
} as const;

/** The kinds of job the service knows; `wireName` travels as "work_type". */
export const ComfyWorkType = defineEnum(fields);
export type ComfyWorkType = EnumMember<typeof fields>;

/** Asynchronous image edit with the Kontext model: a plain work type with no enumeration member. */
export const FLUX_KONTEXT_WORK_TYPE = 'flux_kontext';
/** Synchronous 4K upscale of one picture: a plain work type with no enumeration member. */
export const SCALE_4K_WORK_TYPE = 'scale_4k';

/** What the edit screen's task list asks for. */
export const EDIT_TASK_WORK_TYPES: readonly string[] = Object.freeze([FLUX_KONTEXT_WORK_TYPE]);
/** What the video screen's task list asks for, in this order. */
export const VIDEO_TASK_WORK_TYPES: readonly string[] = Object.freeze([
  ComfyWorkType.text2Video.wireName,
  ComfyWorkType.image2Video.wireName,
  ComfyWorkType.text2Video720P.wireName,
  ComfyWorkType.image2Video720P.wireName,
]);
