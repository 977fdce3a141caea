/**
 * The rules of a service address a person sets in the app (the Server page): those of the build's address
 * (an absolute http(s) URL with no query, fragment or login, a path kept), and HTTPS unless the host is this
 * device or the local network.
 */

/** A path is kept (a service behind a reverse proxy); request paths are appended to it. */
function baseUrlOf(url: URL): string {
  return url.origin + url.pathname.replace(/\/+$/, '');
}

function ipv4Parts(host: string): number[] | undefined {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return undefined;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : undefined;
}

/**
 * Whether a URL's host is this device or the local network: loopback, the private IPv4 ranges
 * (10/8, 172.16/12, 192.168/16), link-local, and IPv6 loopback, unique-local and link-local addresses.
 */
export function isLocalNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const v4 = ipv4Parts(host);
  if (v4) {
    const [a, b] = v4 as [number, number, number, number];
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (!host.includes(':')) return false;
  if (host === '::1') return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host);
  if (mapped) return isLocalNetworkHost(mapped[1]!);
  const first = parseInt(host.split(':')[0] || '0', 16);
  // fc00::/7 (unique local) and fe80::/10 (link local).
  return (first & 0xfe00) === 0xfc00 || (first & 0xffc0) === 0xfe80;
}

/** A service address a person typed, checked: the base URL to use, or why it cannot be used. */
export type ServiceAddress =
  | { readonly ok: true; readonly baseUrl: string; readonly unencrypted: boolean }
  | { readonly ok: false; readonly reason: 'notUrl' | 'query' | 'credentials' | 'httpsRequired' };

/**
 * Checks a typed address: the base URL to use, or why it cannot be used. Plain HTTP on this device or the
 * local network is allowed once the person has been warned (`unencrypted`).
 */
export function checkServiceAddress(raw: string): ServiceAddress {
  let text = raw.trim();
  // A bare host ("192.168.1.20:8787") is what people type most: plain HTTP on the local network (where a
  // service of one's own rarely has a certificate, and the warning follows), HTTPS anywhere else.
  if (text !== '' && !/^[a-z][a-z0-9+.-]*:\/\//i.test(text)) {
    let local = false;
    try {
      local = isLocalNetworkHost(new URL(`http://${text}`).hostname);
    } catch {
      return { ok: false, reason: 'notUrl' };
    }
    text = `${local ? 'http' : 'https'}://${text}`;
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, reason: 'notUrl' };
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') {
    return { ok: false, reason: 'notUrl' };
  }
  if (url.search || url.hash) return { ok: false, reason: 'query' };
  if (url.username || url.password) return { ok: false, reason: 'credentials' };
  if (url.protocol === 'https:') return { ok: true, baseUrl: baseUrlOf(url), unencrypted: false };
  if (!isLocalNetworkHost(url.hostname)) return { ok: false, reason: 'httpsRequired' };
  return { ok: true, baseUrl: baseUrlOf(url), unencrypted: true };
}
