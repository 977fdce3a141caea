/*
 * Runs the settings resolver on hand-made environments, so the outcome does not depend on the
 * variables of the current build.
 */
import { resolveFirebaseWebConfig } from './firebaseConfig';

const complete = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'kelvora',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
};

describe('resolveFirebaseWebConfig', () => {
  it('is off unless every required setting is present and non-blank', () => {
    expect(resolveFirebaseWebConfig({})).toBeUndefined();
    // Blanks one required setting at a time. A single space is a truthy string, so it counts as
    // missing only because the resolver trims before testing.
    for (const key of Object.keys(complete)) {
      expect(resolveFirebaseWebConfig({ ...complete, [key]: ' ' }), key).toBeUndefined();
    }
  });

  it('takes the settings, trimmed, with only the optional ones that are set', () => {
    expect(
      resolveFirebaseWebConfig({
        ...complete,
        VITE_FIREBASE_APP_ID: ' 1:123:web:abc ',
        VITE_FIREBASE_VAPID_KEY: 'v',
      }),
    ).toEqual({
      apiKey: 'key',
      projectId: 'kelvora',
      messagingSenderId: '123',
      appId: '1:123:web:abc',
      vapidKey: 'v',
    });
  });
});
