import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { OrvaniApp } from './app/OrvaniApp';
import { registerServiceWorkerAfterStart } from './app/registerServiceWorker';
import { startApp } from './app/startApp';
import { preloadConfig } from './core/providers/preloadConfig';
import { RegistryProvider } from './core/registry';
import { initializeFirebase } from './platform/firebase/initializeFirebase';
import { PreferencesSettingsStore } from './platform/settings/PreferencesSettingsStore';

void startApp({
  setupUi: () => setupIonicReact({ mode: 'md' }),
  initializeFirebase,
  openSettingsStore: () => PreferencesSettingsStore.open(),
  warmUp: (container) => {
    preloadConfig(container);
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
});

// Only a build has a service worker; the dev server serves none.
if (import.meta.env.PROD) registerServiceWorkerAfterStart();
