import { decodeObject, orNull, withoutUndefined, type JsonObject } from '../../data/decoding';

/** Answer of a job submission. Only status 200 with pictures is a result; see `ComfyUIUseCase`. */
export type ComfyUIResponse = Readonly<{
  status: number;
  errorMessage?: string;
  message?: string;
  /** Picture URLs; empty when the answer has none. */
  images: readonly string[];
  ratio?: string;
}>;

export const ComfyUIResponse = {
  read(json: JsonObject): ComfyUIResponse {
    return withoutUndefined({
      status: json.int('status'),
      errorMessage: json.optString('error_message'),
      message: json.optString('message'),
      images: json.optList('images', (e) => e.asString(), []),
      ratio: json.optString('ratio'),
    });
  },
  fromJson(json: unknown): ComfyUIResponse {
    return decodeObject('ComfyUIResponse', json, ComfyUIResponse.read);
  },
  toJson(response: ComfyUIResponse): Record<string, unknown> {
    return {
      status: response.status,
      error_message: orNull(response.errorMessage),
      message: orNull(response.message),
      images: [...response.images],
      ratio: orNull(response.ratio),
    };
  },
};
