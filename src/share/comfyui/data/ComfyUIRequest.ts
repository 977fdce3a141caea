import { decodeObject, withoutUndefined, type JsonObject } from '../../data/decoding';

/** Body of the synchronous and asynchronous job endpoints. A field left undefined is not sent at all. */
export type ComfyUIRequest = Readonly<{
  /** A work-type wire string: a `ComfyWorkType.wireName`, "flux_kontext" or "scale_4k". */
  workType: string;
  /** The prompt as typed. */
  prompt?: string;
  /** A `Model.id`. */
  modelId?: string;
  /** A `Style.id`. */
  style?: string;
  width?: number;
  height?: number;
  /** A ratio label such as "16:9". */
  ratio?: string;
  /** The English prompt (the typed one when translation failed). */
  promptTranslated?: string;
  /** A server path returned by the upload (face or source picture). */
  imagePromptUrl?: string;
  batchSize: number;
  hasFace: boolean;
}>;

export const ComfyUIRequest = {
  read(json: JsonObject): ComfyUIRequest {
    return withoutUndefined({
      workType: json.string('work_type'),
      prompt: json.optString('prompt'),
      modelId: json.optString('model_id'),
      style: json.optString('style'),
      width: json.optional('width', (f) => f.asInt()),
      height: json.optional('height', (f) => f.asInt()),
      ratio: json.optString('ratio'),
      promptTranslated: json.optString('prompt_translated'),
      imagePromptUrl: json.optString('image_prompt_url'),
      batchSize: json.int('batch_size'),
      hasFace: json.bool('has_face'),
    });
  },
  fromJson(json: unknown): ComfyUIRequest {
    return decodeObject('ComfyUIRequest', json, ComfyUIRequest.read);
  },
  /** Keys in the order the service documents; unset fields are left out (null is never sent). */
  toJson(request: ComfyUIRequest): Record<string, unknown> {
    const json: Record<string, unknown> = { work_type: request.workType };
    const put = (key: string, value: unknown) => {
      if (value !== undefined && value !== null) json[key] = value;
    };
    put('prompt', request.prompt);
    put('model_id', request.modelId);
    put('style', request.style);
    put('width', request.width);
    put('height', request.height);
    put('ratio', request.ratio);
    put('prompt_translated', request.promptTranslated);
    put('image_prompt_url', request.imagePromptUrl);
    json.batch_size = request.batchSize;
    json.has_face = request.hasFace;
    return json;
  },
};
