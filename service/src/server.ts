import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import { createServer, type Server, type ServerOptions } from 'node:http';
import { mkdirSync } from 'node:fs';
import { BadRequest, errorBody } from './http/BadRequest';
import {
  defaultOrigins,
  isLoopbackAddress,
  loopbackHosts,
  originAllowed,
  registerAccessRules,
  type AccessSettings,
} from './http/accessRules';
import { readCommonParameters } from './http/commonParameters';
import { registerApiRoutes } from './routes/registerApiRoutes';
import { registerFileRoutes } from './routes/registerFileRoutes';
import type { ServiceContext, ServiceSettings } from './ServiceContext';
import { FileStore } from './store/FileStore';
import { openDatabase, type Db } from './store/openDatabase';
import { TaskResults } from './tasks/TaskResults';
import { localBackend } from './backends/localBackend';
import type { GenerationBackend } from './backends/GenerationBackend';
import { registerTestControl } from './testControl/registerTestControl';
import { logRawBody } from './testControl/requestLogEntry';

export interface ServiceOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Listen on this address only. Default: 127.0.0.1 and ::1 (where the machine has IPv6). */
  host?: string;
  dataDir: string;
  /** How long a task takes from added to done. Default 12. */
  taskSeconds?: number;
  /** Words refused in prompts (whole words, any case). Default ["nsfw"]. */
  blockedWords?: string[];
  /** Turns the test-control API on. */
  testControl?: boolean;
  /**
   * Host names the service answers for (the Host header, without port). Default: the loopback names, and
   * `host` when it is one address.
   */
  allowedHosts?: string[];
  /** Origins of the app pages that may call the service. Default: the dev server's (port 5173) and the Android app's. */
  allowedOrigins?: string[];
  /** Required of every API request as "Authorization: Bearer <token>"; a must when `host` is not loopback. */
  token?: string;
  /** Limits on how long a client may take to send a request. Default `defaultTimeouts`. */
  timeouts?: Partial<RequestTimeouts>;
  /** How many tasks have their files made at once. Default: a quarter of the machine's cores, 1 to 4. */
  taskWorkers?: number;
  /** Where pictures and videos come from. Default: the service's own drawing. */
  backend?: (settings: ServiceSettings, db: Db) => GenerationBackend;
}

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
}

const apiPrefixes = ['/comfyapi/', '/orvani-api/'];
const maxJsonBytes = 1024 * 1024;

/** How long a client may take to send a request; one that stalls is cut off instead of held open for good. */
export interface RequestTimeouts {
  /** From connecting (or the previous answer) to the end of the headers. */
  headersMs: number;
  /** The longest pause while the body arrives. */
  bodyIdleMs: number;
  /** From connecting to the end of the body, whatever the pace (a 20 MB upload on a slow phone fits). */
  requestMs: number;
}

export const defaultTimeouts: RequestTimeouts = { headersMs: 15_000, bodyIdleMs: 30_000, requestMs: 180_000 };

/** Node's own limits (headers, whole request), checked often enough to keep to short ones. */
function serverOptions(timeouts: RequestTimeouts): ServerOptions {
  return {
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
  };
}

function buildApp(
  context: ServiceContext,
  testControl: boolean,
  access: AccessSettings,
  timeouts: RequestTimeouts,
): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: maxJsonBytes,
    forceCloseConnections: true,
    requestTimeout: timeouts.requestMs,
    http: serverOptions(timeouts),
  });

  // A pause in the body longer than the limit closes the connection; once the body is in, the answer may
  // take as long as the work needs (a 4K upscale under load), so the limit is lifted before the handler.
  app.addHook('onRequest', async (request) => {
    request.raw.socket.setTimeout(timeouts.bodyIdleMs);
  });
  app.addHook('preHandler', async (request) => {
    // An upload's form is read by its handler, which lifts the limit once it has the whole form.
    if (!request.isMultipart()) request.raw.socket.setTimeout(0);
  });

  registerAccessRules(app, access);
  app.register(cors, {
    origin: (origin, done) => done(null, originAllowed(access, origin)),
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    maxAge: 600,
  });
  app.register(multipart);

  // Our own JSON reading, so a broken body gets a message that says what is wrong.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    // Some clients (and editors saving a body to a file) put a byte-order mark first; JSON.parse refuses it.
    const body = String(text).replace(/^\uFEFF/, '');
    logRawBody(request, body);
    if (body.trim() === '') {
      done(new BadRequest('The request body is empty; a JSON object is expected.'), undefined);
      return;
    }
    try {
      done(null, JSON.parse(body));
    } catch (error) {
      done(new BadRequest(`The request body is not valid JSON: ${(error as Error).message}`), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, text, done) => {
    logRawBody(request, String(text));
    done(
      new BadRequest(
        `Unsupported content type "${request.headers['content-type'] ?? ''}"; send application/json.`,
      ),
      undefined,
    );
  });

  if (testControl) registerTestControl(app, context.db, context.taskResults);

  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    // An unknown path is answered 404 by the not-found handler, whatever its query.
    if (
      request.method !== 'OPTIONS' &&
      !request.is404 &&
      apiPrefixes.some((prefix) => path.startsWith(prefix))
    ) {
      request.common = readCommonParameters(request.query as Record<string, string | string[] | undefined>);
    }
  });

  app.setErrorHandler((error: FastifyError | BadRequest, request, reply) => {
    if (error instanceof BadRequest)
      return reply.code(error.statusCode).send(errorBody(error.statusCode, error.message));
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code = status === 413 ? 413 : 400;
      return reply.code(code).send(errorBody(code, error.message));
    }
    console.error(`${request.method} ${request.url.split('?')[0]} failed:`, error);
    return reply.code(500).send(errorBody(500, `The service failed: ${error.message}`));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(errorBody(404, `No such endpoint: ${request.method} ${request.url.split('?')[0]}`));
  });

  app.get('/health', async () => ({ status: 'ok' }));
  registerFileRoutes(app, context);
  registerApiRoutes(app, context);
  return app;
}

/** Starts the local generation service; resolves once it listens. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  mkdirSync(options.dataDir, { recursive: true });
  const db = openDatabase(options.dataDir);
  const files = new FileStore(options.dataDir);
  const settings: ServiceSettings = {
    taskSeconds: Math.max(0, options.taskSeconds ?? 12),
    blockedWords: (options.blockedWords ?? ['nsfw']).map((w) => w.trim()).filter(Boolean),
  };
  let backend: GenerationBackend;
  try {
    backend = options.backend ? options.backend(settings, db) : localBackend(settings.taskSeconds);
  } catch (error) {
    db.close();
    throw error;
  }
  const context: ServiceContext = {
    db,
    files,
    settings,
    taskResults: new TaskResults(db, files, backend, options.taskWorkers ?? backend.concurrentTasks),
    backend,
  };
  const host = options.host ?? '127.0.0.1';
  const token = options.token?.trim() || undefined;
  const wildcard = host === '0.0.0.0' || host === '::';
  if (!isLoopbackAddress(host) && !token) {
    await backend.close();
    db.close();
    throw new Error(
      `Listening on ${host} reaches beyond this machine, so the service needs a token (SERVICE_TOKEN) that the app sends (VITE_API_TOKEN).`,
    );
  }
  const access: AccessSettings = {
    allowedHosts: options.allowedHosts ?? [...loopbackHosts, ...(wildcard ? [] : [host])],
    allowedOrigins: options.allowedOrigins ?? defaultOrigins(),
    token,
  };
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const app = buildApp(context, options.testControl === true, access, timeouts);
  let extra: Server | undefined;
  try {
    await app.listen({ port: options.port ?? 8787, host });
  } catch (error) {
    await backend.close();
    db.close();
    throw error;
  }
  context.taskResults.resume();
  backend.start((task) => void context.taskResults.ensure(task).catch(() => undefined));
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  if (options.host === undefined) extra = await listenAlso(app, '::1', port, timeouts);

  let closed = false;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    close: async () => {
      if (closed) return;
      closed = true;
      if (extra) {
        extra.closeAllConnections();
        await new Promise<void>((resolve) => extra?.close(() => resolve()));
      }
      await app.close();
      // The line stops first, so work the backend's stop cuts short stays to be made at the next start.
      const settled = context.taskResults.settle();
      await backend.close();
      await settled;
      db.close();
    },
  };
}

/** Serves the same app on a second address (IPv6 loopback, for "localhost" that resolves to ::1). */
async function listenAlso(
  app: FastifyInstance,
  host: string,
  port: number,
  timeouts: RequestTimeouts,
): Promise<Server | undefined> {
  const server = createServer(serverOptions(timeouts), (request, response) => app.routing(request, response));
  return new Promise((resolve) => {
    server.once('error', () => resolve(undefined));
    server.listen(port, host, () => resolve(server));
  });
}
