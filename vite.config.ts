/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served from real URL paths ("/generate"), so every server (dev, preview) falls back to
// index.html for unknown paths; Vite's default 'spa' appType already does that.
export default defineConfig({
  plugins: [react()],
  resolve: {
    // Ionic's Stencil output target needs the browser build, or onIonInput/onIonChange never fire in tests.
    conditions: ['browser'],
  },
  server: { port: 5173, host: 'localhost' },
  preview: { port: 4173, host: 'localhost' },
  build: { target: 'es2022', sourcemap: true },
  worker: { format: 'es' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          globals: true,
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts', 'node_modules/**'],
          setupFiles: ['src/test/setup.ts'],
          server: { deps: { inline: ['@stencil/react-output-target', '@ionic/react', '@ionic/core'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          globals: true,
          include: ['service/**/*.test.ts', 'src/**/*.node.test.ts'],
          testTimeout: 30000,
        },
      },
    ],
  },
});
