/*
 * Decodes and encodes two separate unread counters, mapping camelCase fields to snake_case keys.
 */
import { decodeObject, type JsonObject } from './decoding';

/** Finished tasks not yet looked at, per kind: the home menu's badges. */
export type UnreadAsyncCountResponse = Readonly<{
  unreadVideoCount: number;
  unreadFluxKontextCount: number;
}>;

export const UnreadAsyncCountResponse = {
  read(json: JsonObject): UnreadAsyncCountResponse {
    // Both counts are read with `int` and neither gets a default here; the keys must stay in step
    // with those in toJson.
    return {
      unreadVideoCount: json.int('unread_video_count'),
      unreadFluxKontextCount: json.int('unread_flux_kontext_count'),
    };
  },
  fromJson(json: unknown): UnreadAsyncCountResponse {
    return decodeObject('UnreadAsyncCountResponse', json, UnreadAsyncCountResponse.read);
  },
  toJson(response: UnreadAsyncCountResponse): Record<string, unknown> {
    return {
      unread_video_count: response.unreadVideoCount,
      unread_flux_kontext_count: response.unreadFluxKontextCount,
    };
  },
};
