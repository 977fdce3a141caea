// The Android project as "npm run android:sync" leaves it (npm test syncs it first): checked against what the
// platform code calls, without the Android SDK.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  activityPluginNames,
  androidPluginPackages,
  missingPlugins,
  permissionProblems,
  platformSources,
  pluginImports,
  pluginPermissions,
  pluginSources,
  pngSize,
  registeredPluginNames,
  usesPermissions,
  type AskedPermission,
} from '../../scripts/androidProject';
import { syncProblems } from '../../scripts/androidSync.mjs';
import config from '../../capacitor.config';
import { localFileOf } from './fileCache/LocalFile';

const root = join(__dirname, '..', '..');
const app = join(root, 'android', 'app', 'src', 'main');
const read = (...path: string[]) => readFileSync(join(...path), 'utf8');

const pluginList = (): { pkg: string; classpath: string }[] =>
  JSON.parse(read(app, 'assets', 'capacitor.plugins.json'));

const sdk = (name: string) =>
  Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(read(root, 'android', 'variables.gradle'))![1]);

/** Permissions a manifest may declare with no runtime request behind them, and why. */
const INSTALL_TIME = {
  'android.permission.INTERNET': 'the generation service',
};

/** A plugin object, as opposed to the enums a plugin package exports beside it (non-empty, all plain values). */
function isPlugin(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const values = Object.values(value);
  return values.length === 0 || !values.every((v) => typeof v === 'string' || typeof v === 'number');
}

interface PluginCall {
  pkg: string;
  method: string;
  args: unknown[];
}

/**
 * Loads `module` with every plugin package replaced by a recorder, so that running `act` tells which plugin
 * methods the platform code calls with what. Every call answers "granted" to whatever is read of its result.
 */
async function recordPluginCalls<M>(module: string, act: (m: M) => Promise<unknown>): Promise<PluginCall[]> {
  const calls: PluginCall[] = [];
  const answer = new Proxy({}, { get: (_, key) => (key === 'then' ? undefined : 'granted') });
  for (const pkg of androidPluginPackages(root)) {
    const actual = await vi.importActual<Record<string, unknown>>(pkg);
    const recorder = new Proxy(
      {},
      {
        get: (_, method) =>
          typeof method !== 'string' || method === 'then'
            ? undefined
            : (...args: unknown[]) => {
                calls.push({ pkg, method, args });
                return Promise.resolve(answer);
              },
      },
    );
    vi.doMock(pkg, () =>
      Object.fromEntries(
        Object.keys(actual).map((key) => [key, isPlugin(actual[key]) ? recorder : actual[key]]),
      ),
    );
  }
  vi.resetModules();
  await act((await import(/* @vite-ignore */ module)) as M);
  return calls;
}

afterEach(() => {
  for (const pkg of androidPluginPackages(root)) vi.doUnmock(pkg);
  vi.resetModules();
});

describe('the synced Android project', () => {
  it('holds the web build of the current sources', () => {
    expect(syncProblems(root)).toEqual([]);
  });

  it('registers every plugin the platform code uses', () => {
    const sources = platformSources(root);
    const npm = pluginImports(sources, androidPluginPackages(root));
    expect(npm.size).toBeGreaterThan(0);
    expect([
      ...missingPlugins(
        npm,
        pluginList().map((p) => p.pkg),
        'npm',
      ),
      ...missingPlugins(
        registeredPluginNames(sources),
        activityPluginNames(join(app, 'java', 'com', 'orvani', 'kelvora')),
        'own',
      ),
    ]).toEqual([]);
  });

  it('declares exactly the permissions the app asks for at run time, on every API level it asks', async () => {
    const apis = Array.from(
      { length: sdk('targetSdkVersion') - sdk('minSdkVersion') + 1 },
      (_, i) => sdk('minSdkVersion') + i,
    );
    const { permissionKindFor } = await import('../share/mixins/ImageActionMixin');
    type Permissions = typeof import('./permissions/NativePermissionService');
    type Push = typeof import('./push/NativePushMessagingPlatform');
    // Every runtime request of the platform code, with the API levels it is made on.
    const requests = [
      {
        source: 'permissions/NativePermissionService.ts',
        what: 'saving to the gallery with the storage permission',
        apis: apis.filter((api) => permissionKindFor(api) === 'storage'),
        calls: () =>
          recordPluginCalls<Permissions>('./permissions/NativePermissionService', (m) =>
            new m.NativePermissionService().request('storage'),
          ),
      },
      {
        source: 'permissions/NativePermissionService.ts',
        what: 'saving to the gallery with the photos permission',
        apis: apis.filter((api) => permissionKindFor(api) === 'photos'),
        calls: () =>
          recordPluginCalls<Permissions>('./permissions/NativePermissionService', (m) =>
            new m.NativePermissionService().request('photos'),
          ),
      },
      {
        source: 'push/NativePushMessagingPlatform.ts',
        what: 'push messages',
        apis,
        calls: () =>
          recordPluginCalls<Push>('./push/NativePushMessagingPlatform', (m) =>
            new m.NativePushMessagingPlatform().requestPermission(),
          ),
      },
    ];
    // A request this table does not know would go unchecked (the web implementations never run on a phone).
    const requesting = platformSources(root)
      .filter(
        ({ path, text }) =>
          !/(^|\/)(Web|Browser)\w*\.ts$/.test(path) && /\.requestPermissions\s*\(/.test(text),
      )
      .map(({ path }) => path);
    expect(requesting.filter((path) => !requests.some((r) => r.source === path))).toEqual([]);

    const classpaths = new Map(pluginList().map((p) => [p.pkg, p.classpath]));
    const asked: AskedPermission[] = [];
    for (const request of requests) {
      for (const { pkg, method, args } of await request.calls()) {
        if (method !== 'requestPermissions') continue;
        const aliases = pluginPermissions(pluginSources(root, pkg, classpaths.get(pkg)!));
        const wanted = (args[0] as { permissions?: string[] } | undefined)?.permissions;
        for (const { alias, permissions } of aliases) {
          if (wanted && !wanted.includes(alias)) continue;
          for (const permission of permissions) {
            asked.push({ permission, upToApi: Math.max(...request.apis), what: request.what });
          }
        }
      }
    }
    expect(asked.length).toBeGreaterThan(0);
    const libraries = pluginList().flatMap(({ pkg }) =>
      usesPermissions(read(root, 'node_modules', pkg, 'android', 'src', 'main', 'AndroidManifest.xml')),
    );
    expect(
      permissionProblems(
        asked,
        usesPermissions(read(app, 'AndroidManifest.xml')),
        libraries,
        Object.keys(INSTALL_TIME),
      ),
    ).toEqual([]);
  });

  it('lays the web view out the way the page expects: under the system bars, over by the keyboard', () => {
    const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(read(root, 'index.html'))?.[1] ?? '';
    const fit = /viewport-fit=(\w+)/.exec(viewport)?.[1] ?? 'auto';
    const bars = config.plugins?.SystemBars as {
      insetsHandling?: string;
      initialViewportFitValueHint?: string;
    };
    // The page reads env(safe-area-inset-*): the platform must pass the real insets on, not pad the view.
    expect(['native', 'css']).toContain(bars.insetsHandling ?? 'css');
    expect(bars.initialViewportFitValueHint).toBe(fit);
    // The editor panel lifts itself by the keyboard's height (NativeKeyboardInset): a window that also shrinks
    // for the keyboard would lift it twice.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(
      read(app, 'AndroidManifest.xml'),
    )?.[0];
    expect(activity).toMatch(/android:windowSoftInputMode="[^"]*adjustNothing/);
    expect(
      (config.plugins?.Keyboard as { resizeOnFullScreen?: boolean } | undefined)?.resizeOnFullScreen,
    ).toBeFalsy();
  });

  it('lets the share sheet hand out the files the app writes for other apps', async () => {
    type Writer = typeof import('./fileCache/writeCachedFile');
    const calls = await recordPluginCalls<Writer>('./fileCache/writeCachedFile', (m) =>
      m.writeCachedFile(
        localFileOf('https://cdn.example.com/a/result.png', new Blob(['x'], { type: 'image/png' })),
      ),
    );
    const written = calls.find((c) => c.pkg === '@capacitor/filesystem' && c.method === 'writeFile')
      ?.args[0] as {
      path: string;
      directory: string;
    };
    expect(written.directory).toBe('CACHE');
    // The share plugin makes a content URI through the file provider, which only knows these folders.
    const cacheFolders = [
      ...read(app, 'res', 'xml', 'file_paths.xml').matchAll(/<cache-path\b[^>]*\bpath="([^"]*)"/g),
    ].map(([, path]) => path.replace(/^\.?\/?/, ''));
    expect(cacheFolders.some((folder) => written.path.startsWith(folder))).toBe(true);
  });

  it('refuses plain HTTP in release builds and allows it to loopback only in debug builds', () => {
    const cleartextHosts = (xml: string) => {
      expect(xml).toMatch(/<base-config\s+cleartextTrafficPermitted="false"/);
      return [
        ...xml.matchAll(/<domain-config\s+cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g),
      ].flatMap(([, body]) =>
        [...body.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map(([, host]) => host.trim()),
      );
    };
    const manifest = read(app, 'AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    expect(cleartextHosts(read(app, 'res', 'xml', 'network_security_config.xml'))).toEqual([]);
    const debug = cleartextHosts(
      read(root, 'android', 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml'),
    );
    expect(debug.filter((host) => !['localhost', '127.0.0.1'].includes(host))).toEqual([]);
  });

  it('has every icon in every screen density, at its size', () => {
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    const icons = [
      ['mipmap', 'ic_launcher', 48],
      ['mipmap', 'ic_launcher_round', 48],
      ['mipmap', 'ic_launcher_foreground', 108],
      ['mipmap', 'ic_launcher_monochrome', 108],
      ['drawable', 'splash_mark', 144],
      ['drawable', 'ic_stat_kelvora', 24],
    ] as const;
    const wrong: string[] = [];
    for (const [density, scale] of Object.entries(densities)) {
      for (const [dir, name, dp] of icons) {
        const file = join(app, 'res', `${dir}-${density}`, `${name}.png`);
        const size = Math.round(dp * scale);
        let actual = 'missing';
        try {
          const { width, height } = pngSize(file);
          actual = `${width}x${height}`;
        } catch {
          // reported below
        }
        if (actual !== `${size}x${size}`)
          wrong.push(`${dir}-${density}/${name}.png: ${actual}, not ${size}x${size}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
