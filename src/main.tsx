import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { OrvaniApp } from './app/OrvaniApp';
import { inputQuiet, runAfterStart } from './app/afterStart';
import { registerServiceWorkerAfterStart } from './app/registerServiceWorker';
import { showStartFailure } from './app/showStartFailure';
import { chooseFirstPage, drawFirstPageAtOnce, startApp } from './app/startApp';
import { preloadScreens } from './app/lazyScreen';
import { eulaScreen, routeTable } from './app/routeTable';
import { RegistryProvider } from './core/registry';
import { initializeFirebase } from './platform/firebase/initializeFirebase';
import { PreferencesSettingsStore } from './platform/settings/PreferencesSettingsStore';

startApp({
  setupUi: () => {
    // One look on every platform: the Material mode matches the phone app's design. The toolkit's scroll
    // assist is off: the editor panel already rides on top of the keyboard, and the assist's way of moving a
    // field (a blank copy in its place, the field itself scaled to nothing) left the prompt showing only its
    // placeholder for up to a second and a half after a tap, a paste or a dialog.
    setupIonicReact({ mode: 'md', scrollAssist: false });
    drawFirstPageAtOnce();
  },
  initializeFirebase,
  openSettingsStore: () => PreferencesSettingsStore.open(),
  warmUp: (container) => {
    if (chooseFirstPage(container, window)) void eulaScreen.preload();
  },
  render: (container) => {
    const root = document.getElementById('root');
    if (!root) throw new Error('index.html has no #root element');
    createRoot(root).render(
      <StrictMode>
        <RegistryProvider container={container}>
          <OrvaniApp />
        </RegistryProvider>
      </StrictMode>,
    );
  },
}).catch((error: unknown) => showStartFailure(error));

// The first visit of a mode then opens at once, not on a spinner while its code arrives; each screen's code
// runs for the first time while nobody is scrolling, since on a slow phone that takes several frames. Input is
// listened to only until then: afterwards every touch move would still run a listener for nothing.
runAfterStart(() => {
  const listening = new AbortController();
  void preloadScreens(Object.values(routeTable), inputQuiet({ signal: listening.signal })).finally(() =>
    listening.abort(),
  );
});

// Only a build has a service worker; the dev server serves none.
if (import.meta.env.PROD) registerServiceWorkerAfterStart();
