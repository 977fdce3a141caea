/*
 * Runs the real HTTP client and interceptor against a local service started with a token. `client`
 * builds an app with a given token or none, and the tests compare what the service answers.
 * Requests with the right token get past the check whatever their body type, while a missing or
 * different token ends in an `HttpError` with status 401.
 */
import { describe, expect, it } from 'vitest';
import { withLocalService } from '../../../service/test/withLocalService';
import { FakeAdvertisingIdPlatform } from '../../platform/advertisingId/FakeAdvertisingIdPlatform';
import { FakePackageInfoPlatform } from '../../platform/packageInfo/FakePackageInfoPlatform';
import { userAuthState } from '../auth/UserAuthState';
import { CommonHeaderInterceptor } from './CommonHeaderInterceptor';
import { HttpError } from './errors';
import { HttpClient } from './HttpClient';

const TOKEN = 'lan-token-5f2c';
const local = withLocalService({ token: TOKEN });

function client(token?: string): HttpClient {
  const interceptor = new CommonHeaderInterceptor(
    userAuthState('device-token', ''),
    new FakePackageInfoPlatform(),
    new FakeAdvertisingIdPlatform(undefined),
    token,
  );
  return new HttpClient({ baseUrl: local.url, interceptors: [interceptor] });
}

describe('a service that asks for a token', () => {
  it('answers the app that sends it, for JSON and form requests alike', async () => {
    const app = client(TOKEN);
    expect((await app.get('/comfyapi/v5/config')).status).toBe(200);
    expect((await app.postJson('/comfyapi/v3/account/update_fcm_token', { fcm_token: 't' })).status).toBe(
      200,
    );
    // The part is labelled as a JPEG but holds plain text, so a 400 rather than a 401 shows that
    // the multipart request carried the token.
    const form = new FormData();
    form.append('file', new Blob(['not a picture'], { type: 'image/jpeg' }), 'upload.jpg');
    // Past the token check: the service judged the file itself.
    await expect(app.postMultipart('/comfyapi/v2/upload', form)).rejects.toMatchObject({ status: 400 });
    const sent = await local.control.requests();
    expect(sent.map((entry) => entry.status)).toEqual([200, 200, 400]);
  });

  it.each([
    ['no token', undefined],
    ['another token', 'lan-token-0000'],
  ])('refuses an app built with %s', async (_name, token) => {
    // Turns the rejection into a value so that both its class and status can be checked. If the
    // request succeeded, `error` would be the response and the class check would fail.
    const error = await client(token)
      .get('/comfyapi/v5/config')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
  });
});
