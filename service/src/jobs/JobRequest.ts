import { BadRequest } from '../http/BadRequest';
import { BodyFields, type JsonObject } from '../http/bodyFields';

export const syncWorkTypes = ['text2img', 'flux_text2img', 'scale_4k'] as const;
export const videoWorkTypes = ['text2video', 'image2video', 'text2video_720P', 'image2video_720P'] as const;
export const asyncWorkTypes = ['flux_kontext', ...videoWorkTypes] as const;

/** A job body as the app sends it to either job endpoint. */
export interface JobRequest {
  workType: string;
  prompt?: string;
  modelId?: string;
  style?: string;
  width?: number;
  height?: number;
  ratio?: string;
  promptTranslated?: string;
  imagePromptUrl?: string;
  batchSize: number;
  hasFace: boolean;
}

export const maxBatchSize = 4;
const minSide = 64;
const maxSide = 2048;

export function readJobRequest(body: JsonObject): JobRequest {
  const fields = new BodyFields(body);
  return {
    workType: fields.string('work_type'),
    prompt: fields.optionalString('prompt'),
    modelId: fields.optionalString('model_id'),
    style: fields.optionalString('style'),
    width: fields.optionalInteger('width', minSide, maxSide),
    height: fields.optionalInteger('height', minSide, maxSide),
    ratio: fields.optionalString('ratio'),
    promptTranslated: fields.optionalString('prompt_translated'),
    imagePromptUrl: fields.optionalString('image_prompt_url'),
    batchSize: fields.integer('batch_size', 1, maxBatchSize),
    hasFace: fields.boolean('has_face'),
  };
}

export function requirePrompt(job: JobRequest): string {
  const prompt = job.promptTranslated?.trim() || job.prompt?.trim();
  if (!prompt) throw new BadRequest(`"prompt" is required for work type "${job.workType}".`);
  return prompt;
}

/** The blocked word found in the prompt (as typed or translated), matched as a whole word, or none. */
export function findBlockedWord(job: JobRequest, blockedWords: readonly string[]): string | undefined {
  const text = `${job.prompt ?? ''} ${job.promptTranslated ?? ''}`.toLowerCase();
  const words = new Set(text.split(/[^\p{L}\p{N}]+/u).filter(Boolean));
  return blockedWords.find((word) => {
    const w = word.trim().toLowerCase();
    if (!w) return false;
    return /^[\p{L}\p{N}]+$/u.test(w) ? words.has(w) : text.includes(w);
  });
}

export const blockedMessage =
  'Your prompt contains content that is not allowed. Please change it and try again.';
