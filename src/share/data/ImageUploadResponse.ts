import { decodeObject, type JsonObject } from './decoding';

/** Answer of the picture upload. */
export type ImageUploadResponse = Readonly<{
  /** The server path to send back as "image_prompt_url". */
  filePath: string;
}>;

export const ImageUploadResponse = {
  read(json: JsonObject): ImageUploadResponse {
    return { filePath: json.string('file_path') };
  },
  fromJson(json: unknown): ImageUploadResponse {
    return decodeObject('ImageUploadResponse', json, ImageUploadResponse.read);
  },
  toJson(response: ImageUploadResponse): Record<string, unknown> {
    return { file_path: response.filePath };
  },
};
