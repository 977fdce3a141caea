// Build plugin: marks the start-up bundle with V8's compile hint, `//# allFunctionsCalledOnLoad`.
//
// V8 compiles a function the first time it is called, not when its script loads. A later start finds the
// bundle's code in the browser's code cache, but only the functions that had run when that cache was written
// (the bundle's top level, about); everything home's first render calls (React's, Ionic's and ours) is compiled
// again on every start, on the main thread, one function at a time. With the hint, Chromium compiles every
// function of the file when it loads and caches them all. Almost every function of the start-up bundle runs
// before home shows, so little is compiled for nothing.
//
// V8 only heeds the hint as the file's very first line, and Vite puts its preload map (`__vite__mapDeps`) at
// the top of the entry after the chunk is rendered: the hint goes in once the bundle is complete, and the source
// map is moved down by the line it takes. Kept for its figure: see "How a start gets to home quickly" in the
// README.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface MapLike {
  mappings: string;
}

export function compileEntryAtLoad(): Plugin {
  return {
    name: 'kelvora:compile-entry-at-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !file.isEntry || file.code.startsWith(COMPILE_HINT)) continue;
          file.code = `${COMPILE_HINT}\n${file.code}`;
          // A leading ";" in a source map's mappings is an empty first line: every mapping one line lower.
          if (file.map) (file.map as MapLike).mappings = `;${file.map.mappings}`;
          const mapFile = file.sourcemapFileName ? bundle[file.sourcemapFileName] : undefined;
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as MapLike;
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
