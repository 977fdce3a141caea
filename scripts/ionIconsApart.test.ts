/*
 * Runs real Vite builds in memory over a tiny virtual entry and compares the text of the bundles
 * with what ionicons ships. A build without plugins serves as the baseline for one with the
 * plugin. The parsing of icon definitions and the rewriting of imports are also tested directly on
 * short strings, without a build.
 */
import { build, type Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { iconDefinitions, ionIconsApart } from './ionIconsApart';
import { redirectImports } from './ionicWrappersApart';

/**
 * The .ts ending matters: the plugin's transform passes over ids without a script extension.
 */
const ENTRY = 'virtual:icons-entry.ts';

/** The code bundled from one entry module's text, with the given plugins. */
async function bundle(code: string, plugins: Plugin[]): Promise<string> {
  const entry: Plugin = {
    name: 'test-entry',
    resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : null),
    load: (id) => (id === `\0${ENTRY}` ? code : null),
  };
  // The strict entry signature keeps the entry's exports, without which the unused icons could be
  // dropped. Without minifying, constants keep names the tests can search for.
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [...plugins, entry],
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: ENTRY, preserveEntrySignatures: 'strict' },
    },
  })) as { output: { code?: string }[] };
  return result.output.map((chunk) => chunk.code ?? '').join('\n');
}

const svgs = (code: string) => code.match(/data:image\/svg\+xml;utf8,<svg /g)?.length ?? 0;

describe('ionIconsApart', () => {
  it("gives each imported icon a module holding ionicons' own constant, and nothing else of its module", async () => {
    const entry = "import { pencil, videocam as camera } from 'ionicons/icons';\nexport { pencil, camera };";
    const [whole, apart] = await Promise.all([bundle(entry, []), bundle(entry, [ionIconsApart()])]);
    // Tree shaking already leaves just the two imported icons here, so both builds must count 2.
    expect(svgs(whole)).toBe(2);
    expect(svgs(apart)).toBe(2);
    // The very text ionicons ships for each icon.
    for (const name of ['pencil', 'videocam']) {
      const value = new RegExp(`\\b${name} = ("data:[^"]*")`).exec(whole)![1]!;
      expect(apart).toContain(value);
    }
  });

  it('fails the build on an icon ionicons does not have', async () => {
    // Importing the prefixed id directly skips the import rewriting: resolveId accepts any name
    // after the prefix, and load throws when the name is not in the map.
    await expect(
      bundle("import { noSuchIcon } from 'ionicons-icon:noSuchIcon';\nexport { noSuchIcon };", [
        ionIconsApart(),
      ]),
    ).rejects.toThrow(/ionicons\/icons has no icon noSuchIcon/);
  });
});

describe('iconDefinitions', () => {
  it('reads each icon as its own definition line, with or without a closing semicolon', () => {
    const icons = iconDefinitions(
      '/* Ionicons */\n\nexport const add = "data:a"\nexport const remove = "data:b";\n',
    );
    expect([...icons]).toEqual([
      ['add', 'export const add = "data:a"'],
      ['remove', 'export const remove = "data:b";'],
    ]);
  });

  it('stops the build when the icons are no longer plain constants', () => {
    // A re-export matches no definition line, so the map stays empty and that throws.
    expect(() => iconDefinitions('export { pencil } from "./pencil.js";')).toThrow(
      /does not define its icons/,
    );
  });
});

describe('redirectImports for icons', () => {
  it('points each icon at a module of its own, aliases kept', () => {
    const code = "import { pencil, videocam as camera } from 'ionicons/icons';\nconst a = 1;";
    expect(
      redirectImports(code, new Set(['pencil', 'videocam']), { source: 'ionicons/icons', prefix: 'icon:' }),
    ).toBe(
      "import { pencil } from 'icon:pencil'; import { videocam as camera } from 'icon:videocam';\nconst a = 1;",
    );
  });
});
