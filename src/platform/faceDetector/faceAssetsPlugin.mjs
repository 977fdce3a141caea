// Serves the face detector's weights and the tfjs wasm binaries as the app's own static files, copied
// from the installed packages at build time (so the repository holds no binaries) and served straight
// from node_modules by the dev server. The browser fetches them only on the first face pick.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

function packageDir(name) {
  return dirname(require.resolve(`${name}/package.json`));
}

/** URL path under the app's base → file on disk. */
export function faceAssetFiles() {
  const faceApi = join(packageDir('@vladmandic/face-api'), 'model');
  const wasm = join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist');
  const files = {};
  for (const name of ['ssd_mobilenetv1_model-weights_manifest.json', 'ssd_mobilenetv1_model.bin'])
    files[`models/face/${name}`] = join(faceApi, name);
  for (const name of [
    'tfjs-backend-wasm.wasm',
    'tfjs-backend-wasm-simd.wasm',
    'tfjs-backend-wasm-threaded-simd.wasm',
  ])
    files[`models/tfjs/${name}`] = join(wasm, name);
  return files;
}

const types = {
  '.json': 'application/json',
  '.bin': 'application/octet-stream',
  '.wasm': 'application/wasm',
};

export function faceAssets() {
  let base = '/';
  const files = faceAssetFiles();
  return {
    name: 'kelvora-face-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        const file = path.startsWith(base) ? files[path.slice(base.length)] : undefined;
        if (!file) return next();
        res.setHeader('Content-Type', types[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [fileName, file] of Object.entries(files))
        this.emitFile({ type: 'asset', fileName, source: readFileSync(file) });
    },
  };
}
