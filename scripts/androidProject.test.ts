/*
 * Checks the Android project readers on small inline snippets of manifest XML, Java, Kotlin and
 * TypeScript, so no real project or plugin package has to be on disk. The first group covers
 * parsing native text, the second covers finding which plugins the platform code reaches, and the
 * third compares permissions asked for with those declared. The functions under test take text or
 * plain data and return lists or maps. Expected values are compared whole, so an extra entry fails
 * a test just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import {
  capacitorPluginName,
  missingPlugins,
  permissionProblems,
  pluginImports,
  pluginPermissions,
  registeredPluginNames,
  usesPermissions,
} from './androidProject';

describe('reading the native side', () => {
  it('reads uses-permission entries with their API limit', () => {
    // The READ_EXTERNAL_STORAGE entry spans several lines because the tag pattern must run across
    // line breaks up to the closing bracket. The -foo tag must yield nothing: after the tag name
    // only whitespace or the exact -sdk-23 suffix is accepted, so a longer name sharing the prefix
    // is skipped.
    const manifest = `<manifest>
      <uses-permission android:name="android.permission.INTERNET" />
      <uses-permission
          android:name="android.permission.READ_EXTERNAL_STORAGE"
          android:maxSdkVersion="32" />
      <uses-permission-sdk-23 android:name="android.permission.CAMERA" />
      <uses-permission-foo android:name="android.permission.NONE" />
    </manifest>`;
    expect(usesPermissions(manifest)).toEqual([
      { name: 'android.permission.INTERNET', maxSdk: null },
      { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdk: 32 },
      { name: 'android.permission.CAMERA', maxSdk: null },
    ]);
  });

  // The Java case puts alias before strings once and after it once, since the two are matched
  // independently. PUSH is declared below the annotation that uses it, which works because
  // constants are collected before any entry is read. The checkSelfPermission call must not count
  // as an entry: a letter stands right before "Permission". In the Kotlin case CameraPlugin.CAMERA
  // is looked up by its last segment, CAMERA, giving "camera", and an empty strings list keeps its
  // alias with no permissions.
  it.each([
    [
      'Java, constants and literals',
      `@CapacitorPlugin(
          name = "Media",
          permissions = {
              @Permission(strings = { Manifest.permission.READ_EXTERNAL_STORAGE, Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = "publicStorage"),
              @Permission(alias = PUSH, strings = { Manifest.permission.POST_NOTIFICATIONS })
          }
      )
      public class MediaPlugin extends Plugin {
          public static final String PUSH = "receive";
          void x() { ActivityCompat.checkSelfPermission(getContext(), "y"); }
      }`,
      [
        {
          alias: 'publicStorage',
          permissions: [
            'android.permission.READ_EXTERNAL_STORAGE',
            'android.permission.WRITE_EXTERNAL_STORAGE',
          ],
        },
        { alias: 'receive', permissions: ['android.permission.POST_NOTIFICATIONS'] },
      ],
    ],
    [
      'Kotlin, an alias with no permission and one defined in a companion',
      `@CapacitorPlugin(
          name = "Camera",
          permissions = [Permission(
              strings = [Manifest.permission.CAMERA],
              alias = CameraPlugin.CAMERA
          ), Permission(
              strings = [],
              alias = CameraPlugin.PHOTOS
          )]
      )
      class CameraPlugin : Plugin() {
          companion object {
              private const val CAMERA = "camera"
              private const val PHOTOS: String = "photos"
          }
      }`,
      [
        { alias: 'camera', permissions: ['android.permission.CAMERA'] },
        { alias: 'photos', permissions: [] },
      ],
    ],
  ])('reads a plugin class’s permission aliases: %s', (_case, source, expected) => {
    // The one source serves both as the plugin class and as the place where its constants are
    // looked up.
    expect(pluginPermissions([source])).toEqual(expected);
  });

  it('reads the name a plugin class registers under', () => {
    expect(capacitorPluginName('@CapacitorPlugin(name = "com.orvani.migration/channel")\nclass X')).toBe(
      'com.orvani.migration/channel',
    );
    // An annotation without a name gives null, which activityPluginNames turns into an error for a
    // plugin that MainActivity registers.
    expect(capacitorPluginName('@CapacitorPlugin\npublic class SystemBars')).toBeNull();
  });
});

describe('what the platform code uses', () => {
  // The channel constant is exported from one file and used in another, so a name resolves only if
  // constants are gathered from all sources before the registerPlugin calls are read.
  const sources = [
    {
      path: 'share/NativeShareSheet.ts',
      text: "import { Share } from '@capacitor/share';\nimport type { X } from '@capacitor/camera';\n",
    },
    {
      path: 'migration/MigrationChannel.ts',
      text: "export const MIGRATION_CHANNEL = 'com.orvani.migration/channel';",
    },
    {
      path: 'migration/NativeMigrationChannel.ts',
      text: "const plugin = registerPlugin<MigrationPlugin>(MIGRATION_CHANNEL);\nregisterPlugin('Other');",
    },
  ];

  it('finds the plugin packages imported for their code, not for types alone', () => {
    // Both packages are on the list, so camera is left out solely because its import is type-only;
    // such an import is erased at build time and needs no native plugin.
    expect([...pluginImports(sources, ['@capacitor/share', '@capacitor/camera'])]).toEqual([
      ['@capacitor/share', ['share/NativeShareSheet.ts']],
    ]);
  });

  it('finds the app’s own plugins registered by name, through a constant or a literal', () => {
    expect([...registeredPluginNames(sources)]).toEqual([
      ['com.orvani.migration/channel', ['migration/NativeMigrationChannel.ts']],
      ['Other', ['migration/NativeMigrationChannel.ts']],
    ]);
  });

  it('reports a used plugin the native side does not register', () => {
    const used = new Map([
      ['@capacitor/share', ['share/NativeShareSheet.ts']],
      ['@capacitor/app', ['appLifecycle/NativeAppLifecycle.ts']],
    ]);
    // Only the share entry is reported, as app is registered. The 'npm' argument merely selects
    // which place the message says the plugin is missing from.
    expect(missingPlugins(used, ['@capacitor/app'], 'npm')).toEqual([
      '@capacitor/share (used by share/NativeShareSheet.ts) is missing from the synced plugin list (capacitor.plugins.json)',
    ]);
    expect(missingPlugins(used, ['@capacitor/app', '@capacitor/share'], 'npm')).toEqual([]);
  });
});

describe('permissions asked for against permissions declared', () => {
  const READ = 'android.permission.READ_EXTERNAL_STORAGE';
  const NOTIFY = 'android.permission.POST_NOTIFICATIONS';
  const INTERNET = 'android.permission.INTERNET';
  const asked = [
    { permission: READ, upToApi: 32, what: 'saving' },
    { permission: NOTIFY, upToApi: 36, what: 'push' },
  ];
  // The library declares POST_NOTIFICATIONS without a limit, so the cases below can leave it out
  // of the app's manifest and still have the push request covered up to API 36.
  const library = [{ name: NOTIFY, maxSdk: null }];

  // INTERNET is passed as an install-time permission, so declaring it without asking for it is no
  // problem. A limit equal to the highest API asked on is enough (32 for 32), while 28 is too low.
  // In the last case READ has no limit, which covers every level, so just CAMERA is reported.
  it.each([
    [
      'everything declared, a library declaring one',
      [
        { name: INTERNET, maxSdk: null },
        { name: READ, maxSdk: 32 },
      ],
      [],
    ],
    [
      'a permission declared nowhere',
      [{ name: INTERNET, maxSdk: null }],
      [`${READ} is asked for (saving) but no manifest declares it`],
    ],
    [
      'a limit below the highest API it is asked on',
      [
        { name: INTERNET, maxSdk: null },
        { name: READ, maxSdk: 28 },
      ],
      [`${READ} is asked for up to API 32 (saving) but declared only up to API 28`],
    ],
    [
      'a declaration nothing needs',
      [
        { name: INTERNET, maxSdk: null },
        { name: READ, maxSdk: null },
        { name: 'android.permission.CAMERA', maxSdk: null },
      ],
      ["android.permission.CAMERA is declared in the app's manifest but nothing asks for it"],
    ],
  ])('%s', (_case, app, problems) => {
    expect(permissionProblems(asked, app, library, [INTERNET])).toEqual(problems);
  });

  it('lets the app’s own entry override a library’s', () => {
    // The library's unlimited entry would cover API 36, but the app's own limit of 32 is the one
    // compared, and 32 is below 36.
    const app = [
      { name: NOTIFY, maxSdk: 32 },
      { name: READ, maxSdk: null },
    ];
    expect(permissionProblems(asked, app, library, [])).toEqual([
      `${NOTIFY} is asked for up to API 36 (push) but declared only up to API 32`,
    ]);
  });
});
