// The app's service worker: it keeps the app shell for starts without network, and, where Firebase is set up
// for the web, it is the worker push messages come to (the page hands its registration to the messaging SDK).
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { firebaseWebConfig } from '../platform/firebase/firebaseConfig';
import { takeBackgroundMessages } from './backgroundMessages';

declare const self: {
  readonly __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  skipWaiting(): Promise<void>;
};

// A new version takes over at once, as before: the shell is all precached files, nothing to keep apart.
void self.skipWaiting();
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Navigations are answered with the cached index.html, so a start without network still reaches the splash.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

takeBackgroundMessages(firebaseWebConfig, { initializeApp, getMessaging, onBackgroundMessage });
