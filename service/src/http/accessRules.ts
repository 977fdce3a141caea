import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { BadRequest } from './BadRequest';

/** Who may reach the service: by the name a request was sent to, the page it comes from, and a token. */
export interface AccessSettings {
  /** Host names (no port) the service answers for; any other Host header is refused. */
  allowedHosts: readonly string[];
  /** Origins of the pages that may call it (scheme, host and port); a request from any other page is refused. */
  allowedOrigins: readonly string[];
  /** When set, API and control requests must carry "Authorization: Bearer <token>". */
  token?: string;
}

export const loopbackHosts: readonly string[] = ['localhost', '127.0.0.1', '::1'];

/** The dev server's origins on this machine (Vite's port), and the Android app's (Capacitor serves it so). */
export function defaultOrigins(appPort: number | string = 5173): string[] {
  return [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`, 'https://localhost'];
}

export function isLoopbackAddress(address: string): boolean {
  return address === 'localhost' || address === '::1' || /^127\.\d+\.\d+\.\d+$/.test(address);
}

/** The host name of a Host header, without its port or an IPv6 literal's brackets, in lower case. */
export function hostNameOf(header: string): string {
  const name = header.startsWith('[')
    ? header.slice(1, header.indexOf(']'))
    : header.split(':').length > 2
      ? header // a bare IPv6 address, as in a setting
      : header.replace(/:\d*$/, '');
  return name.toLowerCase().replace(/\.$/, '');
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

// Files go to picture and video elements, which cannot send a header; their names are random and long.
const openPaths = ['/files/', '/health'];

/**
 * A page on another site that gets a name of its own to point at this machine (DNS rebinding) sends that
 * name as Host, and its own origin: both are refused, so it can neither drive the service nor be handed
 * links to a host of its choosing.
 */
export function registerAccessRules(app: FastifyInstance, settings: AccessSettings): void {
  const hosts = new Set(settings.allowedHosts.map((host) => hostNameOf(host)));
  const origins = new Set(settings.allowedOrigins.map((origin) => origin.replace(/\/+$/, '')));
  const expected = settings.token ? digest(settings.token) : undefined;

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const host = request.headers.host;
    if (host !== undefined && !hosts.has(hostNameOf(host))) {
      throw new BadRequest(`This service does not answer for the host "${host.slice(0, 100)}".`, 421);
    }
    const origin = request.headers.origin;
    if (origin !== undefined && !origins.has(origin)) {
      throw new BadRequest(`Requests from pages of ${origin.slice(0, 100)} are not allowed.`, 403);
    }
    const path = request.url.split('?')[0];
    // A preflight carries no credentials; the request it clears does.
    if (!expected || request.method === 'OPTIONS' || openPaths.some((open) => path.startsWith(open))) return;
    const match = /^Bearer (.+)$/.exec(request.headers.authorization ?? '');
    // Compared as digests: equal lengths for timingSafeEqual, and the time says nothing about the token.
    if (!match || !timingSafeEqual(digest(match[1]), expected)) {
      reply.header('www-authenticate', 'Bearer');
      throw new BadRequest('A valid token is required ("Authorization: Bearer <token>").', 401);
    }
  });
}

/** Whether an origin may read answers (for the CORS headers). */
export function originAllowed(settings: AccessSettings, origin: string | undefined): boolean {
  return origin === undefined || settings.allowedOrigins.some((o) => o.replace(/\/+$/, '') === origin);
}
