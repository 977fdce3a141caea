import type { CapacitorConfig } from '@capacitor/cli';

// The Android app wraps the web build in dist/ (npm run build), copied in by "npm run cap -- sync android".
const config: CapacitorConfig = {
  appId: 'com.orvani.kelvora',
  appName: 'Kelvora',
  webDir: 'dist',
};

export default config;
