import { decodeArray, decodeObject, type JsonObject } from './decoding';

/** One example creation of the home gallery. */
export type GalleryItem = Readonly<{
  id: number;
  recordId: number;
  prompt: string;
  imageUrl: string;
  is4k: boolean;
}>;

export const GalleryItem = {
  read(json: JsonObject): GalleryItem {
    return {
      id: json.int('id'),
      recordId: json.int('record_id'),
      prompt: json.string('prompt'),
      imageUrl: json.string('image_url'),
      is4k: json.bool('is_4k'),
    };
  },
  fromJson(json: unknown): GalleryItem {
    return decodeObject('GalleryItem', json, GalleryItem.read);
  },
  /** A gallery page: the answer is a JSON array of gallery objects. */
  listFromJson(json: unknown): GalleryItem[] {
    return decodeArray('GalleryItem', json, GalleryItem.read);
  },
  toJson(item: GalleryItem): Record<string, unknown> {
    return {
      id: item.id,
      record_id: item.recordId,
      prompt: item.prompt,
      image_url: item.imageUrl,
      is_4k: item.is4k,
    };
  },
};
