import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { OrvaniApp } from './app/OrvaniApp';
import { startApp } from './app/startApp';
import { RegistryProvider } from './core/registry';
import { initializeFirebase } from './platform/firebase/initializeFirebase';
import { PreferencesSettingsStore } from './platform/settings/PreferencesSettingsStore';

void startApp({
  setupUi: () => setupIonicReact({ mode: 'md' }),
  initializeFirebase,
  openSettingsStore: () => PreferencesSettingsStore.open(),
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
