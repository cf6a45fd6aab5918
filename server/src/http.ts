import cors from '@fastify/cors';
import type { Ajv } from 'ajv';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyHttpsOptions,
  type FastifyServerOptions,
} from 'fastify';
import type { Server as HttpsServer } from 'node:https';
import { clientAddress } from './client-address';
import type { AppName } from './controls';
import { isLoopback } from './controls';
import { HttpError, OAuthError, badRequest } from './errors';
import { loggedPath } from './logged-path';
import { addWholeNumberKeyword, ERROR_TEXT_KEYWORD, schemaError } from './schema-parts';
import type { ServiceState } from './state';

export interface TlsFiles {
  cert: string | Buffer;
  key: string | Buffer;
}

export const CONTROL_PREFIX = '/__control';

// The app's own origins: the dev server and tests on any local port, and the Capacitor shells.
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const SHELL_ORIGINS = new Set(['capacitor://localhost', 'ionic://localhost']);

export function originAllowed(origin: string, extra: readonly string[]): boolean {
  return LOCAL_ORIGIN.test(origin) || SHELL_ORIGINS.has(origin) || extra.includes(origin);
}

export const CORS_ALLOWED_HEADERS = ['Authorization', 'Tenant', 'Content-Type', 'Accept'];
export const CORS_MAX_AGE = 600;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Path of a request URL without its query, as sent (still percent-encoded). */
function rawPath(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** The client's address: the one the production host passes for it, else the connection's. */
export function requestAddress(state: ServiceState, req: FastifyRequest): string {
  return clientAddress(req.headers, req.socket.remoteAddress ?? '', state.options.hostKey);
}

function isPreflight(req: FastifyRequest): boolean {
  return req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
}

// The host names under which the controls answer: a page that rebinds its own name to 127.0.0.1
// still sends that name.
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/** Whether this request may reach the controls at all: enabled, sent from loopback to a loopback host name. */
export function controlAllowed(state: ServiceState, req: FastifyRequest): boolean {
  return (
    state.controls.enabled &&
    isLoopback(req.socket.remoteAddress) &&
    LOOPBACK_HOST.test(req.headers.host ?? '')
  );
}

/**
 * Why a control request is refused although it comes from loopback, or undefined: a page of a
 * foreign origin, or a write whose body is not JSON (what a page can send without asking first).
 */
export function controlRefusal(req: FastifyRequest): HttpError | undefined {
  const origin = req.headers.origin;
  if (origin !== undefined && !LOOPBACK_ORIGIN.test(origin)) {
    return new HttpError(403, 'forbidden', `The controls do not answer pages of ${origin}`);
  }
  const hasBody =
    req.headers['transfer-encoding'] !== undefined ||
    Number(req.headers['content-length'] ?? 0) > 0;
  const type = req.headers['content-type'] ?? '';
  if (req.method !== 'GET' && hasBody && !/^application\/json\b/i.test(type)) {
    return new HttpError(415, 'unsupported_media_type', 'The controls take JSON bodies only');
  }
  return undefined;
}

/**
 * A Fastify instance with what both apps share: JSON errors, the request log, latency, forced
 * statuses and stalls of the controls, and CORS for the app's origins.
 */
export function createBaseApp(state: ServiceState, app: AppName, tls?: TlsFiles): FastifyInstance {
  const errorBody = app === 'token' ? oauthErrorBody : apiErrorBody;
  const base: FastifyServerOptions = {
    logger: state.options.logger
      ? {
          ...(typeof state.options.logger === 'object' ? state.options.logger : {}),
          // The request line without what its path may hold of a password.
          serializers: {
            req: (req: FastifyRequest) => ({
              method: req.method,
              url: loggedPath(rawPath(req.url)),
              remoteAddress: requestAddress(state, req),
            }),
          },
        }
      : false,
    // Stalled test connections must not keep close() waiting.
    forceCloseConnections: true,
    // Percent-encoded user names and passwords can make long segments.
    routerOptions: { maxParamLength: 1000 },
    ajv: {
      // verbose: a refusal names its schema, whose errorText gives the words of the answer.
      customOptions: { verbose: true, allowUnionTypes: true },
      plugins: [
        (ajv: Ajv) => ajv.addKeyword({ keyword: ERROR_TEXT_KEYWORD, schemaType: 'object' }),
        addWholeNumberKeyword,
      ],
    },
    schemaErrorFormatter: (errors, part) => schemaError(errors, part),
    frameworkErrors: (error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
      void reply.code(error.statusCode ?? 400).send(errorBody(error, req));
    },
  };
  // One type for both: the apps use nothing that differs between an HTTP and an HTTPS server.
  const fastify = (tls
    ? Fastify({
        ...(base as FastifyHttpsOptions<HttpsServer>),
        https: { cert: tls.cert, key: tls.key },
      })
    : Fastify(base)) as unknown as FastifyInstance;

  const controls = state.controls;
  const logged = new WeakMap<FastifyRequest, ReturnType<typeof controls.log.start>>();

  // One hook ahead of CORS and routing: log, delay, then the stalls and forced statuses of the
  // controls. It runs before @fastify/cors answers preflights, so that latency and faults reach them too.
  fastify.addHook('onRequest', async (req, reply) => {
    const path = rawPath(req.url);
    // Only paths: the router reads an absolute-form target ("http://host/__control") as the
    // path it holds, past the checks below that look at the start of the path.
    if (!path.startsWith('/') || path.startsWith('//')) {
      throw badRequest('The request target must be a path');
    }
    if (path === CONTROL_PREFIX || path.startsWith(CONTROL_PREFIX + '/')) {
      return;
    }
    // Without the controls there is no log: nothing is kept of any request.
    if (!controls.enabled) {
      return;
    }
    const preflight = isPreflight(req);
    const route = req.routeOptions.url ?? null;
    const entry = controls.log.start(app, req.method, path, route, preflight);
    logged.set(req, entry);
    const delay = controls.delayFor(app);
    if (delay > 0) {
      entry.delayMs = delay;
      await sleep(delay);
    }
    if (applyControlsStarted(state, app, req, reply, path, preflight)) {
      await new Promise<never>(() => undefined);
    }
    if (applyFault(state, app, req, reply, path, preflight)) {
      return reply;
    }
    return undefined;
  });

  fastify.addHook('onResponse', async (req, reply) => {
    const entry = logged.get(req);
    if (entry) {
      controls.log.finish(entry, reply.statusCode, reply.elapsedTime);
    }
  });

  void fastify.register(cors, {
    origin: (origin, cb) => {
      // Requests without an Origin (curl, native HTTP) need no CORS headers.
      cb(null, origin === undefined ? false : originAllowed(origin, state.options.allowedOrigins));
    },
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: CORS_ALLOWED_HEADERS,
    exposedHeaders: ['Server-Timing', 'Retry-After'],
    maxAge: CORS_MAX_AGE,
    strictPreflight: false,
  });

  fastify.setErrorHandler((error: FastifyError | HttpError | OAuthError, req, reply) => {
    const status = statusOf(error);
    if (status >= 500) {
      req.log.error(error);
    }
    void reply.code(status).send(errorBody(error, req));
  });

  fastify.setNotFoundHandler((req, reply) => {
    const body =
      app === 'token'
        ? {
            error: 'invalid_request',
            error_description: `No endpoint ${req.method} ${rawPath(req.url)}`,
          }
        : {
            error: 'not_found',
            message: `Route ${req.method} ${rawPath(req.url)} not found`,
            statusCode: 404,
          };
    void reply.code(404).send(body);
  });

  return fastify;
}

/**
 * Takes over the reply when a stall rule matches: answers true when the request must then hang
 * (the caller never lets it reach its handler; the connection stays open until released).
 */
function applyControlsStarted(
  state: ServiceState,
  app: AppName,
  req: FastifyRequest,
  reply: FastifyReply,
  path: string,
  preflight: boolean,
): boolean {
  const controls = state.controls;
  const stall = controls.takeStall(app, req.method, path, preflight);
  if (!stall) {
    return false;
  }
  reply.hijack();
  const socket = req.raw.socket;
  if (stall.mode === 'reset') {
    socket.destroy();
    return true;
  }
  controls.holdSocket(socket);
  if (stall.mode === 'headers') {
    reply.raw.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      ...corsHeaders(state, req),
    });
    reply.raw.write('{"stalled":');
  }
  return true;
}

/** Sends the forced status when a fault rule matches; answers whether it did. */
function applyFault(
  state: ServiceState,
  app: AppName,
  req: FastifyRequest,
  reply: FastifyReply,
  path: string,
  preflight: boolean,
): boolean {
  const fault = state.controls.takeFault(app, req.method, path, preflight);
  if (!fault) {
    return false;
  }
  const body =
    fault.body ??
    (app === 'token'
      ? {
          error: 'temporarily_unavailable',
          error_description: `Status ${fault.status} forced by the test controls`,
        }
      : {
          error: 'forced_status',
          message: `Status ${fault.status} forced by the test controls`,
          statusCode: fault.status,
        });
  // These answers leave before @fastify/cors runs, so they carry its headers themselves: the
  // browser must see the forced status, not a CORS failure.
  void reply.headers(corsHeaders(state, req));
  if (fault.status === 204 || fault.status === 304) {
    void reply.code(fault.status).send();
  } else if (fault.html !== undefined) {
    void reply.code(fault.status).type('text/html; charset=utf-8').send(fault.html);
  } else {
    void reply.code(fault.status).send(body);
  }
  return true;
}

function corsHeaders(state: ServiceState, req: FastifyRequest): Record<string, string> {
  const origin = req.headers.origin;
  return origin && originAllowed(origin, state.options.allowedOrigins)
    ? { 'access-control-allow-origin': origin, vary: 'Origin' }
    : {};
}

function statusOf(error: { statusCode?: number }): number {
  const s = error.statusCode;
  return typeof s === 'number' && s >= 400 && s < 600 ? s : 500;
}

function apiErrorBody(
  error: FastifyError | HttpError | OAuthError | Error,
  _req: FastifyRequest,
): Record<string, unknown> {
  const status = statusOf(error as { statusCode?: number });
  if (error instanceof HttpError) {
    return {
      error: error.code,
      message: error.message,
      statusCode: status,
      ...(error.details ?? {}),
    };
  }
  if (status >= 500) {
    return { error: 'internal_error', message: 'Internal server error', statusCode: status };
  }
  const code =
    status === 415
      ? 'unsupported_media_type'
      : status === 413
        ? 'payload_too_large'
        : 'bad_request';
  return { error: code, message: error.message, statusCode: status };
}

function oauthErrorBody(
  error: FastifyError | HttpError | OAuthError | Error,
  _req: FastifyRequest,
): Record<string, unknown> {
  if (error instanceof OAuthError) {
    return { error: error.error, error_description: error.description };
  }
  const status = statusOf(error as { statusCode?: number });
  if (status >= 500) {
    return { error: 'server_error', error_description: 'Internal server error' };
  }
  return { error: 'invalid_request', error_description: error.message };
}
