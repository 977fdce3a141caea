import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

/** npm's own version rules (semver comes with the toolchain; only these calls are used). */
const semver = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
  major(version: string): number;
  minor(version: string): number;
  patch(version: string): number;
};

// The README promises an install on the Node named by "engines": no installed package may ask for more, or
// that install prints engine warnings (and may not work).
describe('the Node version the project asks for', () => {
  const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
    packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
  };
  const lowest = semver.minVersion(manifest.engines.node)!.version;

  it('is the one the README names', () => {
    const named = semver.patch(lowest) === 0 ? `${semver.major(lowest)}.${semver.minor(lowest)}` : lowest;
    expect(readFileSync('README.md', 'utf8')).toContain(`Node ${named} or newer`);
  });

  it('is enough for every package of the install', () => {
    const asking = Object.entries(lock.packages)
      .filter(([path, entry]) => {
        const range = !path || Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return range !== undefined && !semver.satisfies(lowest, range);
      })
      .map(([path, entry]) => `${path}@${entry.version}`);
    expect(asking).toEqual([]);
  });
});
