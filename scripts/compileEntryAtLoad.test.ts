import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { COMPILE_HINT, compileEntryAtLoad } from './compileEntryAtLoad';

type Output = (Rolldown.OutputChunk | Rolldown.OutputAsset)[];

// An entry that loads a chunk on demand with styles of its own: Vite then puts its preload map at the top of the
// entry, where the hint must not end up behind it.
const files = {
  'index.html': '<!doctype html><script type="module" src="/main.js"></script>',
  'main.js':
    "import { shared } from './shared.js';\nshared('entry');\nimport('./later.js').then((m) => m.later());\n",
  'later.js':
    "import './later.css';\nimport { shared } from './shared.js';\nexport function later() { shared('later'); }\n",
  'later.css': '.later { color: red; }\n',
  'shared.js': 'export function shared(name) { console.log(name); }\n',
};

async function bundle(root: string, withPlugin: boolean): Promise<Output> {
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: withPlugin ? [compileEntryAtLoad()] : [],
    build: { write: false, sourcemap: true, minify: false },
  });
  return (Array.isArray(result) ? result[0] : (result as Rolldown.RolldownOutput)).output as Output;
}

const chunks = (output: Output) =>
  output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
const mapOf = (output: Output, chunk: Rolldown.OutputChunk) => {
  const asset = output.find((file) => file.fileName === chunk.sourcemapFileName);
  return JSON.parse(String((asset as Rolldown.OutputAsset).source)) as { mappings: string };
};

describe('the compile hint on the start-up bundle', () => {
  let root: string;
  let plain: Output;
  let hinted: Output;
  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'kelvora-compile-hint-'));
    for (const [name, text] of Object.entries(files)) await writeFile(join(root, name), text);
    plain = await bundle(root, false);
    hinted = await bundle(root, true);
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it("is the entry's first line, ahead of Vite's preload map, and the rest of the entry is unchanged", () => {
    const before = chunks(plain).find((chunk) => chunk.isEntry)!;
    const after = chunks(hinted).find((chunk) => chunk.isEntry)!;
    expect(before.code).toContain('__vite__mapDeps');
    expect(after.code).toBe(`${COMPILE_HINT}\n${before.code}`);
  });

  it("moves the entry's source map, written and in memory, down by exactly that line", () => {
    const before = chunks(plain).find((chunk) => chunk.isEntry)!;
    const after = chunks(hinted).find((chunk) => chunk.isEntry)!;
    expect(mapOf(hinted, after).mappings).toBe(`;${mapOf(plain, before).mappings}`);
    expect(after.map?.mappings).toBe(`;${before.map?.mappings}`);
  });

  it('leaves chunks loaded later alone: they are not all run at start', () => {
    const later = chunks(hinted).filter((chunk) => !chunk.isEntry);
    expect(later.length).toBeGreaterThan(0);
    for (const chunk of later) expect(chunk.code).not.toContain(COMPILE_HINT);
  });
});
