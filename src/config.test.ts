import { describe, expect, it } from 'vitest';
import { apiBaseUrl, checkServiceAddress, serviceBaseUrl, tokenFor } from './config';
import { resolveConfig } from './resolveConfig';

describe('resolveConfig', () => {
  it('points a development build at the local service when nothing is set', () => {
    expect(resolveConfig({}, false)).toEqual({
      apiBaseUrl: 'http://localhost:8787',
      eulaUrl: 'https://kelvora.app/eula',
      communityInviteUrl: 'https://discord.gg/kelvora',
    });
  });

  it.each([{}, { VITE_API_BASE_URL: '  ' }])(
    'refuses a production build with no service address (%o) instead of pointing it at this machine',
    (env) => {
      expect(() => resolveConfig(env, true)).toThrow('VITE_API_BASE_URL is not set');
    },
  );

  it('takes the VITE_ variables, trimmed, and treats blank ones as unset', () => {
    const config = resolveConfig(
      {
        VITE_API_BASE_URL: ' https://api.example.com/ ',
        VITE_EULA_URL: 'https://example.com/terms',
        VITE_COMMUNITY_INVITE_URL: '   ',
      },
      true,
    );
    expect(config).toEqual({
      apiBaseUrl: 'https://api.example.com',
      eulaUrl: 'https://example.com/terms',
      communityInviteUrl: 'https://discord.gg/kelvora',
    });
  });

  it.each([
    ['absent', {}, undefined],
    ['blank', { VITE_API_TOKEN: '  ' }, undefined],
    ['set', { VITE_API_TOKEN: ' tok-3f9a ' }, 'tok-3f9a'],
  ])('reads the access token when %s', (_name, env, token) => {
    expect(resolveConfig(env, false).apiToken).toBe(token);
  });

  it('refuses a token that cannot travel in a header', () => {
    expect(() => resolveConfig({ VITE_API_TOKEN: 'two words' }, false)).toThrow(
      /VITE_API_TOKEN may hold only/,
    );
  });

  it('keeps a path of the service URL without its trailing slash', () => {
    expect(resolveConfig({ VITE_API_BASE_URL: 'https://example.com/kelvora/api/' }, true).apiBaseUrl).toBe(
      'https://example.com/kelvora/api',
    );
  });

  it.each([
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8797', 'http://127.0.0.1:8797'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
    ['https://api.example.com', 'https://api.example.com'],
  ])('lets a production build use %s', (raw, expected) => {
    expect(resolveConfig({ VITE_API_BASE_URL: raw }, true).apiBaseUrl).toBe(expected);
  });

  it.each(['http://api.example.com', 'http://192.168.1.20:8787', 'http://localhost.example.com'])(
    'refuses plain HTTP to %s in a production build, and allows it in development',
    (raw) => {
      expect(() => resolveConfig({ VITE_API_BASE_URL: raw }, true)).toThrow(
        `VITE_API_BASE_URL must use HTTPS in a production build (got "${raw}"); only loopback addresses may use plain HTTP.`,
      );
      expect(resolveConfig({ VITE_API_BASE_URL: raw }, false).apiBaseUrl).toBe(new URL(raw).origin);
    },
  );

  it.each([
    [{ VITE_API_BASE_URL: 'api.example.com' }, 'VITE_API_BASE_URL is not an absolute URL: "api.example.com"'],
    [
      { VITE_API_BASE_URL: 'ftp://example.com' },
      'VITE_API_BASE_URL must be an http(s) URL, got "ftp://example.com"',
    ],
    [
      { VITE_API_BASE_URL: 'https://example.com/?key=1' },
      'VITE_API_BASE_URL must not carry a query or a fragment',
    ],
    [{ VITE_API_BASE_URL: 'https://me:secret@example.com' }, 'must not contain a user name or password'],
    [{ VITE_EULA_URL: 'javascript:alert(1)' }, 'VITE_EULA_URL must be an http(s) URL'],
    [{ VITE_COMMUNITY_INVITE_URL: '/invite' }, 'VITE_COMMUNITY_INVITE_URL is not an absolute URL: "/invite"'],
  ])('explains what is wrong with %o', (env, message) => {
    expect(() => resolveConfig(env, false)).toThrow(message);
    expect(() => resolveConfig({ VITE_API_BASE_URL: 'https://api.example.com', ...env }, true)).toThrow(
      message,
    );
  });
});

describe('an address set in the app', () => {
  it.each([
    [
      'https://gen.example.com/api/',
      { ok: true, baseUrl: 'https://gen.example.com/api', unencrypted: false },
    ],
    ['gen.example.com', { ok: true, baseUrl: 'https://gen.example.com', unencrypted: false }],
    ['192.168.1.20:8787', { ok: true, baseUrl: 'http://192.168.1.20:8787', unencrypted: true }],
    ['http://localhost:8787', { ok: true, baseUrl: 'http://localhost:8787', unencrypted: true }],
    ['http://10.0.0.7', { ok: true, baseUrl: 'http://10.0.0.7', unencrypted: true }],
    ['http://172.31.255.1', { ok: true, baseUrl: 'http://172.31.255.1', unencrypted: true }],
    ['http://[fd12::5]:8787', { ok: true, baseUrl: 'http://[fd12::5]:8787', unencrypted: true }],
    ['http://[::1]:8787', { ok: true, baseUrl: 'http://[::1]:8787', unencrypted: true }],
    ['http://172.32.0.1', { ok: false, reason: 'httpsRequired' }],
    ['http://8.8.8.8:8787', { ok: false, reason: 'httpsRequired' }],
    ['http://gen.example.com', { ok: false, reason: 'httpsRequired' }],
    ['http://192.168.1.20.example.com', { ok: false, reason: 'httpsRequired' }],
    ['https://gen.example.com/?key=1', { ok: false, reason: 'query' }],
    ['https://gen.example.com/#top', { ok: false, reason: 'query' }],
    ['https://user:secret@gen.example.com', { ok: false, reason: 'credentials' }],
    ['ftp://gen.example.com', { ok: false, reason: 'notUrl' }],
    ['javascript:alert(1)', { ok: false, reason: 'notUrl' }],
    ['', { ok: false, reason: 'notUrl' }],
    ['http://', { ok: false, reason: 'notUrl' }],
  ])('%s', (typed, expected) => {
    expect(checkServiceAddress(typed)).toEqual(expected);
  });

  it('falls back to the build address when the stored one is absent or no longer passes the rules', () => {
    expect(serviceBaseUrl('')).toBe(apiBaseUrl);
    expect(serviceBaseUrl('http://8.8.8.8')).toBe(apiBaseUrl);
    expect(serviceBaseUrl('https://gen.example.com/')).toBe('https://gen.example.com');
  });
});

describe('the build token', () => {
  it('goes to the build address only, never to one set in the app', () => {
    expect(tokenFor('https://ours.example.com', 'secret', 'https://ours.example.com')).toBe('secret');
    expect(tokenFor('https://theirs.example.com', 'secret', 'https://ours.example.com')).toBeUndefined();
    expect(tokenFor('https://ours.example.com/api', 'secret', 'https://ours.example.com')).toBeUndefined();
  });
});
