/*
 * Converts an asynchronous task between its JSON form with snake_case keys and a read-only object.
 * `fromJson` passes `read` to `decodeObject`, while `toJson` writes the same keys back, so a key
 * renamed in one must be renamed in the other.
 */
import { decodeObject, orNull, withoutUndefined, type JsonObject } from '../../data/decoding';
import { IsRead } from './IsRead';

/** The content of an asynchronous task (an edit or a video). */
export type AsyncTask = Readonly<{
  id: number;
  /** "" when the task has no video (yet). */
  videoUrl: string;
  imageUrl?: string;
  width: number;
  height: number;
  isRead: IsRead;
  prompt?: string;
  promptTranslated?: string;
  promptImageUrl?: string;
  is4K: boolean;
}>;

/**
 * Shares its name with the type: one import gives both the type and its converters.
 */
export const AsyncTask = {
  read(json: JsonObject): AsyncTask {
    return withoutUndefined({
      id: json.optInt('id', 0),
      videoUrl: json.optString('video_url', ''),
      imageUrl: json.optString('image_url'),
      width: json.optInt('width', 0),
      height: json.optInt('height', 0),
      isRead: json.optCode('is_read', IsRead, IsRead.unknown),
      prompt: json.optString('prompt'),
      promptTranslated: json.optString('prompt_translated'),
      promptImageUrl: json.optString('prompt_image_url'),
      is4K: json.optBool('is_4k', false),
    });
  },
  fromJson(json: unknown): AsyncTask {
    return decodeObject('AsyncTask', json, AsyncTask.read);
  },
  // Every key is written, even for an absent optional field, whose value goes through `orNull`;
  // `isRead` is stored as its `code`.
  toJson(task: AsyncTask): Record<string, unknown> {
    return {
      id: task.id,
      video_url: task.videoUrl,
      image_url: orNull(task.imageUrl),
      width: task.width,
      height: task.height,
      is_read: task.isRead.code,
      prompt: orNull(task.prompt),
      prompt_translated: orNull(task.promptTranslated),
      prompt_image_url: orNull(task.promptImageUrl),
      is_4k: task.is4K,
    };
  },
};
