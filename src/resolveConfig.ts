/**
 * The rules of the app's build-time settings, from Vite's `VITE_` variables: read by the app (`config.ts`) and
 * by the build itself. A development build without settings points at the local generation service that
 * `npm start` runs, so it works out of the box.
 */
export interface AppConfig {
  /** Base URL of the generation service API (an origin, maybe with a path), without a trailing slash. */
  readonly apiBaseUrl: string;
  /** The licence agreement page shown from the EULA dialog. */
  readonly eulaUrl: string;
  /** Invite page of the user community, opened from the home title bar. */
  readonly communityInviteUrl: string;
  /**
   * The token a generation service listening beyond its own machine requires ("Authorization: Bearer"), or
   * none. It is part of the built app, so it keeps out other devices and sites, not someone holding the app.
   */
  readonly apiToken?: string;
}

const DEFAULT_API_BASE_URL = 'http://localhost:8787';
const DEFAULT_EULA_URL = 'https://kelvora.app/eula';
const DEFAULT_COMMUNITY_INVITE_URL = 'https://discord.gg/kelvora';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * Checks and normalises the settings; throws with a message that says what to change. A build runs this on
 * its settings before it bundles anything (vite.config.ts), so a bad value fails the build, not the app.
 */
export function resolveConfig(
  env: Record<string, string | boolean | undefined>,
  production: boolean,
): AppConfig {
  const text = (key: string, fallback: string) => {
    const value = env[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  };
  if (production && text('VITE_API_BASE_URL', '') === '') {
    // The local service's address would build an app that talks to nothing on any phone.
    throw new Error(
      'VITE_API_BASE_URL is not set: a production build needs the HTTPS address of the generation service.',
    );
  }
  const raw = text('VITE_API_BASE_URL', DEFAULT_API_BASE_URL);
  const url = webUrl('VITE_API_BASE_URL', raw);
  if (url.search || url.hash) {
    throw new Error(`VITE_API_BASE_URL must not carry a query or a fragment, got "${raw}"`);
  }
  if (url.username || url.password) {
    // A login in the URL would be built into the app's code for anyone to read.
    throw new Error('VITE_API_BASE_URL must not contain a user name or password');
  }
  if (production && url.protocol !== 'https:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    throw new Error(
      `VITE_API_BASE_URL must use HTTPS in a production build (got "${raw}"); only loopback addresses may use plain HTTP.`,
    );
  }
  const token = text('VITE_API_TOKEN', '');
  if (token && !/^[\x21-\x7e]+$/.test(token)) {
    throw new Error('VITE_API_TOKEN may hold only visible ASCII characters (no spaces)');
  }
  return {
    // A path is kept (a service behind a reverse proxy); request paths are appended to it.
    apiBaseUrl: url.origin + url.pathname.replace(/\/+$/, ''),
    eulaUrl: webUrl('VITE_EULA_URL', text('VITE_EULA_URL', DEFAULT_EULA_URL)).href,
    communityInviteUrl: webUrl(
      'VITE_COMMUNITY_INVITE_URL',
      text('VITE_COMMUNITY_INVITE_URL', DEFAULT_COMMUNITY_INVITE_URL),
    ).href,
    ...(token ? { apiToken: token } : {}),
  };
}

function webUrl(key: string, raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${key} is not an absolute URL: "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${key} must be an http(s) URL, got "${raw}"`);
  }
  return url;
}
