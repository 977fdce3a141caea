/**
 * The Firebase web settings, from the build's `VITE_FIREBASE_*` variables. On a phone the native plugins read
 * their own configuration file, so these matter only to the web app; without them the web app runs with no
 * analytics and no push messages.
 */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly measurementId?: string;
  /** The public VAPID key for web push; push tokens need it on the web. */
  readonly vapidKey?: string;
}

type Env = Record<string, string | boolean | undefined>;

/** The settings when the required ones are all present, else undefined (Firebase is then off on the web). */
export function resolveFirebaseWebConfig(env: Env): FirebaseWebConfig | undefined {
  const text = (key: string): string | undefined => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const apiKey = text('VITE_FIREBASE_API_KEY');
  const projectId = text('VITE_FIREBASE_PROJECT_ID');
  const messagingSenderId = text('VITE_FIREBASE_MESSAGING_SENDER_ID');
  const appId = text('VITE_FIREBASE_APP_ID');
  if (!apiKey || !projectId || !messagingSenderId || !appId) return undefined;
  const optional = {
    authDomain: text('VITE_FIREBASE_AUTH_DOMAIN'),
    storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET'),
    measurementId: text('VITE_FIREBASE_MEASUREMENT_ID'),
    vapidKey: text('VITE_FIREBASE_VAPID_KEY'),
  };
  const present = Object.fromEntries(Object.entries(optional).filter(([, value]) => value !== undefined));
  return { apiKey, projectId, messagingSenderId, appId, ...present };
}

export const firebaseWebConfig: FirebaseWebConfig | undefined = resolveFirebaseWebConfig(import.meta.env);
