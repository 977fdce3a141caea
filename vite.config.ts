/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { faceAssets } from './src/platform/faceDetector/faceAssetsPlugin.mjs';
import { ionicWrappersApart } from './scripts/ionicWrappersApart.ts';
import { ionicRouterWithoutOutlet } from './scripts/ionicRouterWithoutOutlet.ts';
import { eldDataAsJson } from './scripts/eldDataAsJson.ts';
import { commonEnglishWords } from './scripts/commonEnglishWords.ts';
import { resolveConfig } from './src/resolveConfig.ts';
import { srcAlias } from './scripts/srcAlias.ts';
import { compileEntryAtLoad } from './scripts/compileEntryAtLoad.ts';

/** Fails a build whose settings the app would refuse at start, with the app's own message naming the setting. */
function checkSettings(): Plugin {
  return {
    name: 'kelvora:check-settings',
    apply: 'build',
    configResolved(config) {
      try {
        resolveConfig(config.env, config.isProduction);
      } catch (error) {
        throw new Error(`Build settings: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  };
}

/**
 * Opens the connection to the generation service while the page's scripts still load: the configuration request
 * is the first thing the app sends, and on a phone network the connection set-up (DNS, TLS) costs a round trip or
 * more. Only for a build given its service address; src/config.ts checks the address itself.
 */
function preconnectToService(): Plugin {
  let base: unknown;
  return {
    name: 'kelvora:preconnect-service',
    apply: 'build',
    configResolved(config) {
      base = config.env.VITE_API_BASE_URL;
    },
    transformIndexHtml() {
      const origin = typeof base === 'string' && URL.canParse(base) ? new URL(base).origin : 'null';
      if (origin === 'null') return [];
      return [
        {
          tag: 'link',
          attrs: { rel: 'preconnect', href: origin, crossorigin: '' },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

// The app is served from real URL paths ("/generate"), so every server (dev, preview) falls back to
// index.html for unknown paths; Vite's default 'spa' appType already does that, and the service worker
// answers navigations with the cached index.html, so a start without network still reaches the splash.
export default defineConfig({
  appType: 'spa',
  plugins: [
    checkSettings(),
    react(),
    faceAssets(),
    preconnectToService(),
    // Wherever the language data is bundled outside the worker (tests, hosts), the same JSON form.
    eldDataAsJson(),
    commonEnglishWords(),
    // Components that only screens loaded on first visit use: out of the start-up bundle with those screens.
    ionicWrappersApart([
      'IonSelect',
      'IonSelectOption',
      'IonSelectModal',
      'IonTextarea',
      'IonSpinner',
      'IonButton',
    ]),
    // Our page stack draws the pages: the router's own outlet, which never runs, out of the start-up bundle.
    ionicRouterWithoutOutlet(),
    // The start-up bundle compiled whole as it arrives and kept whole in the browser's code cache.
    compileEntryAtLoad(),
    VitePWA({
      // Our own worker (src/sw/sw.ts) with the precache list put in: it also takes push messages for the web.
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      // Registered by the app itself once the start is over (src/app/registerServiceWorker.ts).
      injectRegister: false,
      includeAssets: ['icons/favicon-48.png', 'icons/apple-touch-icon.png', 'icons/icon.svg'],
      manifest: {
        name: 'Kelvora',
        short_name: 'Kelvora',
        description: 'Turn a short prompt into pictures and videos',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0B0019',
        background_color: '#0B0019',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The app shell only: scripts, styles, fonts, icons. Face models and wasm load on first use.
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        globIgnores: ['models/**', '**/*.wasm', 'assets/face-api*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // A classic script: module service workers are not taken everywhere the app runs.
        rollupFormat: 'iife',
      },
    }),
  ],
  resolve: {
    alias: srcAlias,
    // Ionic's Stencil output target needs the browser build, or onIonInput/onIonChange never fire in tests.
    conditions: ['browser'],
  },
  optimizeDeps: {
    // The dev server pre-bundles the dependencies it finds from index.html; the workers' (face detection,
    // pictures, language) it would only find when first started, and it then reloads the page, losing what
    // was typed. Scanning the workers too finds every dependency before the first page.
    entries: ['index.html', 'src/**/*Worker.ts'],
  },
  server: { port: 5173, host: 'localhost' },
  preview: { port: 4173, host: 'localhost' },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        // Ionic React wraps every Ionic component, and each component file wraps its class in a call at its top
        // level, which the bundler must otherwise keep: the start-up bundle carried all ~90 of them. A component
        // file defines its element only when asked (its wrapper renders, or a component using it is defined, an
        // import that stays), and nothing imports one for its effects alone, so an unused one can go.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  worker: {
    format: 'es',
    // The language worker's data, megabytes of it, read as JSON text: a third of its load time.
    plugins: () => [eldDataAsJson(), commonEnglishWords()],
  },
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
          // A busy machine (CI beside other jobs) can take seconds to import a screen's modules.
          testTimeout: 20000,
          server: { deps: { inline: ['@stencil/react-output-target', '@ionic/react', '@ionic/core'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          globals: true,
          include: [
            'service/**/*.test.ts',
            'src/**/*.node.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          testTimeout: 30000,
        },
      },
    ],
  },
});
