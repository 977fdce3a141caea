/*
 * Maps a single token field to and from the `fcm_token` key, with fromJson decoding a raw value
 * through read.
 */
import { decodeObject, type JsonObject } from './decoding';

/** Body of the push-token registration. */
export type UpdateFCMTokenRequest = Readonly<{
  fcmToken: string;
}>;

export const UpdateFCMTokenRequest = {
  read(json: JsonObject): UpdateFCMTokenRequest {
    return { fcmToken: json.string('fcm_token') };
  },
  fromJson(json: unknown): UpdateFCMTokenRequest {
    return decodeObject('UpdateFCMTokenRequest', json, UpdateFCMTokenRequest.read);
  },
  toJson(request: UpdateFCMTokenRequest): Record<string, unknown> {
    // This key must match the one read uses, or a written body could not be decoded again.
    return { fcm_token: request.fcmToken };
  },
};
