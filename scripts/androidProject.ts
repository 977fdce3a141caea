// Reads the Android project and the plugins' native sources the way the Android build would, so that a test can
// tell, without the Android SDK, whether the project wires what the platform code in src/platform calls.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface UsesPermission {
  name: string;
  /** The highest API level the permission is requested on; null for all. */
  maxSdk: number | null;
}

/** The `<uses-permission>` entries of a manifest (`-sdk-23` ones too: the app's minimum API level is above 23). */
export function usesPermissions(manifest: string): UsesPermission[] {
  const entries: UsesPermission[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    const max = /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1];
    entries.push({ name, maxSdk: max === undefined ? null : Number(max) });
  }
  return entries;
}

/** The text inside the parentheses that open at `open`. */
function parenthesised(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return text.slice(open + 1, i);
  }
  return text.slice(open + 1);
}

/** String constants (`NAME = "value"`, Java or Kotlin) defined anywhere in `sources`. */
function stringConstants(sources: string[]): Map<string, string> {
  const constants = new Map<string, string>();
  for (const source of sources) {
    for (const [, name, value] of source.matchAll(/\b([A-Z][A-Z0-9_]*)\s*(?::\s*String\s*)?=\s*"([^"]*)"/g)) {
      constants.set(name, value);
    }
  }
  return constants;
}

export interface PluginPermission {
  alias: string;
  permissions: string[];
}

/**
 * The permission aliases of a Capacitor plugin: its `@CapacitorPlugin(permissions = ...)` entries, from the
 * plugin class's source (`sources[0]`) with constants looked up in all of `sources`.
 */
export function pluginPermissions(sources: string[]): PluginPermission[] {
  const constants = stringConstants(sources);
  const resolve = (value: string) =>
    value.startsWith('"') ? value.slice(1, -1) : (constants.get(value.split('.').pop() ?? '') ?? value);
  const result: PluginPermission[] = [];
  const text = sources[0] ?? '';
  for (const match of text.matchAll(/(?<![A-Za-z])@?Permission\s*\(/g)) {
    const args = parenthesised(text, match.index + match[0].length - 1);
    const alias = /\balias\s*=\s*("[^"]*"|[\w.]+)/.exec(args)?.[1];
    const strings = /\bstrings\s*=\s*[[{]([^\]}]*)[\]}]/.exec(args)?.[1];
    if (alias === undefined || strings === undefined) continue;
    const permissions = strings
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '' && s !== '""')
      .map((s) => {
        const constant = /^(?:android\.)?Manifest\.permission\.(\w+)$/.exec(s);
        return constant ? `android.permission.${constant[1]}` : resolve(s);
      });
    result.push({ alias: resolve(alias), permissions });
  }
  return result;
}

/** The name a plugin class registers under: `@CapacitorPlugin(name = "...")`. */
export function capacitorPluginName(source: string): string | null {
  return /@CapacitorPlugin\s*\(\s*name\s*=\s*"([^"]+)"/.exec(source)?.[1] ?? null;
}

function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => join(dir, name));
}

/** The native sources of an npm plugin package: its plugin class first, as `cap sync` listed it. */
export function pluginSources(root: string, pkg: string, classpath: string): string[] {
  const main = join(root, 'node_modules', pkg, 'android', 'src', 'main');
  const files = filesUnder(main, /\.(java|kt)$/);
  const classFile = `${classpath.split('.').join('/')}.`;
  const own = files.find((file) => file.split('\\').join('/').includes(classFile));
  if (!own) throw new Error(`No source for ${classpath} in ${pkg}`);
  return [own, ...files.filter((file) => file !== own)].map((file) => readFileSync(file, 'utf8'));
}

/** The dependencies of the app that are Capacitor plugins with an Android part. */
export function androidPluginPackages(root: string): string[] {
  const { dependencies = {} } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(dependencies).filter((pkg) => {
    const manifest = join(root, 'node_modules', pkg, 'package.json');
    if (!existsSync(manifest)) return false;
    const { capacitor } = JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: { android?: object } };
    return capacitor?.android !== undefined;
  });
}

export interface SourceFile {
  path: string;
  text: string;
}

/** The platform code that runs in the app: no tests, no fakes. */
export function platformSources(root: string): SourceFile[] {
  const dir = join(root, 'src', 'platform');
  return filesUnder(dir, /\.tsx?$/)
    .filter((file) => !/\.test\.tsx?$/.test(file) && !/[\\/]Fake[^\\/]*$/.test(file))
    .map((file) => ({
      path: file
        .slice(dir.length + 1)
        .split('\\')
        .join('/'),
      text: readFileSync(file, 'utf8'),
    }));
}

/** Which of `packages` each source imports, as package → the files that import it. */
export function pluginImports(sources: SourceFile[], packages: string[]): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const { path, text } of sources) {
    for (const [, pkg] of text.matchAll(/\bfrom\s+'([^']+)'/g)) {
      if (!packages.includes(pkg) || /^import\s+type\b/m.test(lineOf(text, pkg))) continue;
      used.set(pkg, [...(used.get(pkg) ?? []), path]);
    }
  }
  return used;
}

function lineOf(text: string, pkg: string): string {
  const end = text.indexOf(`'${pkg}'`);
  const start = text.lastIndexOf('import', end);
  return text.slice(start, end);
}

/** The app's own plugins the code reaches by name (`registerPlugin(NAME)`), as name → the files that do. */
export function registeredPluginNames(sources: SourceFile[]): Map<string, string[]> {
  const constants = new Map<string, string>();
  for (const { text } of sources) {
    for (const [, name, value] of text.matchAll(/export\s+const\s+(\w+)\s*=\s*'([^']+)'/g))
      constants.set(name, value);
  }
  const names = new Map<string, string[]>();
  for (const { path, text } of sources) {
    for (const [, arg] of text.matchAll(/\bregisterPlugin\s*(?:<[^>]*>)?\s*\(\s*([^,)\s]+)/g)) {
      const name = arg.startsWith("'") ? arg.slice(1, -1) : (constants.get(arg) ?? arg);
      names.set(name, [...(names.get(name) ?? []), path]);
    }
  }
  return names;
}

/** The names of the plugins the app's own activity registers (`registerPlugin(X.class)` in MainActivity). */
export function activityPluginNames(javaDir: string): string[] {
  const activity = readFileSync(join(javaDir, 'MainActivity.java'), 'utf8');
  return [...activity.matchAll(/registerPlugin\(\s*(\w+)\.class\s*\)/g)].map(([, cls]) => {
    const file = join(javaDir, `${cls}.java`);
    const name = existsSync(file) ? capacitorPluginName(readFileSync(file, 'utf8')) : null;
    if (!name) throw new Error(`MainActivity registers ${cls}, which has no @CapacitorPlugin name`);
    return name;
  });
}

/** Plugins the code uses that the native side does not register. */
export function missingPlugins(
  used: Map<string, string[]>,
  registered: string[],
  kind: 'npm' | 'own',
): string[] {
  const where = kind === 'npm' ? 'the synced plugin list (capacitor.plugins.json)' : 'MainActivity';
  return [...used]
    .filter(([name]) => !registered.includes(name))
    .map(([name, files]) => `${name} (used by ${files.join(', ')}) is missing from ${where}`);
}

export interface AskedPermission {
  permission: string;
  /** The highest API level on which the app asks for it. */
  upToApi: number;
  /** What asks for it. */
  what: string;
}

/**
 * Where the manifests disagree with what the app asks for at run time: a permission asked for but not declared
 * (or declared for fewer API levels than it is asked on), and one the app's manifest declares for nothing.
 * Library manifests count as declarations, as the manifest merger makes them; the app's own entry wins.
 */
export function permissionProblems(
  asked: AskedPermission[],
  appManifest: UsesPermission[],
  libraryManifests: UsesPermission[],
  installTime: string[],
): string[] {
  const problems: string[] = [];
  const declaredUpTo = (name: string): number | null | undefined => {
    const own = appManifest.find((p) => p.name === name);
    if (own) return own.maxSdk;
    const fromLibraries = libraryManifests.filter((p) => p.name === name);
    if (fromLibraries.length === 0) return undefined;
    return fromLibraries.some((p) => p.maxSdk === null)
      ? null
      : Math.max(...fromLibraries.map((p) => p.maxSdk ?? 0));
  };
  for (const { permission, upToApi, what } of asked) {
    const max = declaredUpTo(permission);
    if (max === undefined) problems.push(`${permission} is asked for (${what}) but no manifest declares it`);
    else if (max !== null && max < upToApi) {
      problems.push(
        `${permission} is asked for up to API ${upToApi} (${what}) but declared only up to API ${max}`,
      );
    }
  }
  for (const { name } of appManifest) {
    if (!installTime.includes(name) && !asked.some((a) => a.permission === name)) {
      problems.push(`${name} is declared in the app's manifest but nothing asks for it`);
    }
  }
  return [...new Set(problems)];
}

/** The width and height of a PNG file, from its header. */
export function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  if (bytes.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${file} is not a PNG`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
