/**
 * What the Capacitor CLI reads from this file, the part we set. The CLI itself is not a dependency (it asks
 * for a newer Node than the project's; `npm run cap` fetches it with its own Node), so its config type is
 * written out here.
 */
export interface CapacitorConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
  readonly backgroundColor?: string;
  readonly android?: { readonly backgroundColor?: string };
  /** Each plugin's settings, by the plugin's name. */
  readonly plugins?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}

/** The theme's background (src/core/theme): what shows before the web view has drawn its first frame. */
const BACKGROUND = '#0B0019';

// The Android app wraps the web build in dist/, copied in by "npm run android:sync" (scripts/android-sync.mjs).
const config: CapacitorConfig = {
  appId: 'com.orvani.kelvora',
  appName: 'Kelvora',
  webDir: 'dist',
  backgroundColor: BACKGROUND,
  android: {
    // The web view's own background until the page paints: no white frame at start.
    backgroundColor: BACKGROUND,
  },
  plugins: {
    SystemBars: {
      // The web layer lays out with env(safe-area-inset-*) (Ionic's toolbars, the gallery's bottom padding) under
      // viewport-fit=cover, so the web view goes edge to edge and the platform reports the real insets there.
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      // Light icons on the dark theme.
      style: 'DARK',
    },
  },
};

export default config;
