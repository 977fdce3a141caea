/*
 * Lints small made-up modules as if they stood in the app's folders and looks for reports of the
 * restricted paths rule. One table lists imports that must be reported and the other lists close
 * neighbours that must pass, so both a loosened and an overly strict rule show up.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The lint is what keeps the layers apart: each case lints one planted import in a real folder of the app.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * True when the import breaks the layer rule. Messages from other rules are ignored, so the
 * planted code need not satisfy the rest of the lint.
 */
async function climbs(file: string, specifier: string): Promise<boolean> {
  // A namespace import fits any target, whatever names it exports.
  const code = `import * as planted from '${specifier}';\nexport const uses = planted;\n`;
  // The planted file is never written: its path only decides which folder's limits apply and where
  // the relative specifier starts. From src/share/comfyui/data, for example,
  // ../../widget/LoadError leads to src/share/widget/LoadError.
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.some((message) => message.ruleId === 'import-x/no-restricted-paths');
}

describe('the layer rule of the lint', () => {
  it.each([
    ['core importing a feature', 'src/core/navigation/planted.ts', '../../features/splash/ui/SplashTakeOver'],
    ['core importing a shared widget', 'src/core/navigation/planted.ts', '../../share/widget/LoadError'],
    ['core importing the app', 'src/core/utils/planted.ts', '../../app/startApp'],
    [
      'platform importing a core service',
      'src/platform/analytics/planted.ts',
      '../../core/services/PromptHistoryService',
    ],
    ['platform importing a service record', 'src/platform/share/planted.ts', '../../share/data/GalleryItem'],
    [
      'a shared widget importing a feature',
      'src/share/widget/planted.ts',
      '../../features/home/ui/pages/HomeScreen',
    ],
    ['a feature importing the app', 'src/features/home/planted.ts', '../../app/OrvaniApp'],
    ['a service record importing core', 'src/share/data/planted.ts', '../../core/registry'],
    [
      'a service record importing a shared widget',
      'src/share/comfyui/data/planted.ts',
      '../../widget/LoadError',
    ],
    ['the strings importing core', 'src/l10n/planted.ts', '../core/utils/debugLog'],
    ['the app importing the entry point', 'src/app/planted.ts', '../main'],
  ])('fails on %s', async (_, file, specifier) => {
    expect(await climbs(file, specifier)).toBe(true);
  });

  // Several cases differ from a failing one in a single point: platform may import core's registry
  // and debugLog but not its services, and the import of OrvaniApp passes from planted.test.ts in
  // a core folder.
  it.each([
    ['the app importing the route table of core', 'src/app/planted.ts', '../core/navigation/routes'],
    ['a feature importing a shared widget', 'src/features/home/planted.ts', '../../share/widget/LoadError'],
    ['core decoding a service record', 'src/core/network/planted.ts', '../../share/data/GalleryItem'],
    ['core reaching the platform', 'src/core/services/planted.ts', '../../platform/share/ShareSheet'],
    ['platform taking the registry', 'src/platform/share/planted.ts', '../../core/registry'],
    ['platform logging', 'src/platform/share/planted.ts', '../../core/utils/debugLog'],
    ['a shared widget reading the strings', 'src/share/widget/planted.ts', '../../l10n/AppLocalizations'],
    ['a test assembling the app', 'src/core/navigation/planted.test.ts', '../../app/OrvaniApp'],
  ])('lets %s pass', async (_, file, specifier) => {
    // An import that does not resolve is not reported either, so these specifiers must keep naming
    // real modules for a pass to mean something.
    expect(await climbs(file, specifier)).toBe(false);
  });
});
