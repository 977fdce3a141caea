import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { faceAssets } from '../../src/platform/faceDetector/faceAssetsPlugin.mjs';
import { srcAlias } from '../../scripts/srcAlias';

const root = fileURLToPath(new URL('.', import.meta.url));

/** Builds the picture pipeline harness on its own, outside the app's bundle and output folder (serveHarness
 * gives each run its own folder; this one is for building it by hand). */
export default defineConfig({
  root,
  plugins: [faceAssets()],
  resolve: { alias: srcAlias, conditions: ['browser'] },
  build: {
    target: 'es2022',
    outDir: fileURLToPath(new URL('../../node_modules/.cache/editor-harness', import.meta.url)),
    emptyOutDir: true,
  },
  worker: { format: 'es' },
  logLevel: 'warn',
});
