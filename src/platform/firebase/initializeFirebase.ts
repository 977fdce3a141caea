import { Capacitor } from '@capacitor/core';
import { firebaseWebConfig, type FirebaseWebConfig } from './firebaseConfig';

/**
 * Sets up the default Firebase app. On a phone the native plugins start it themselves from the app's
 * configuration file, so there is nothing to do here. On the web the SDK is loaded (lazily, so an
 * unconfigured build never ships it in its start-up code) and initialised only when the settings are present.
 * A failure rejects; `main` prints it and goes on.
 */
export async function initializeFirebase(): Promise<void> {
  await startOnce();
}

/**
 * Whether the web SDK has a default app that the plugins can use: false on a phone, on an unconfigured web
 * build, or when set-up failed. Web analytics and push wait for this before touching the web SDK.
 */
export async function isFirebaseWebReady(): Promise<boolean> {
  try {
    return await startOnce();
  } catch {
    return false;
  }
}

let ready: Promise<boolean> | undefined;

function startOnce(): Promise<boolean> {
  ready ??= start(firebaseWebConfig).catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  return ready;
}

async function start(config: FirebaseWebConfig | undefined): Promise<boolean> {
  if (Capacitor.isNativePlatform() || !config) return false;
  const { getApps, initializeApp } = await import('firebase/app');
  if (getApps().length === 0) {
    const { vapidKey: _vapidKey, ...appOptions } = config;
    initializeApp(appOptions);
  }
  return true;
}
