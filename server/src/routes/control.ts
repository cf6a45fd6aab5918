import type { FastifyInstance } from 'fastify';
import type { AppName, StallMode } from '../controls';
import { badRequest, notFound } from '../errors';
import { CONTROL_PREFIX, controlAllowed } from '../http';
import type { ServiceState } from '../state';
import { asBody, optionalBool, optionalInt, optionalText, type Body } from '../validate';

const STALL_MODES: StallMode[] = ['no-response', 'headers', 'reset'];

/**
 * The test and benchmark controls under /__control/ (documented in server/README.md). Registered
 * only when enabled, and answering only requests from loopback (404 to anyone else).
 */
export function controlRoutes(state: ServiceState) {
  return (app: FastifyInstance, _options: unknown, done: (error?: Error) => void): void => {
    const c = state.controls;
    app.addHook('onRequest', (req, _reply, next) => {
      next(
        controlAllowed(state, req)
          ? undefined
          : notFound(`Route ${req.method} ${req.url} not found`),
      );
    });

    const summary = () => ({
      latency: c.latency,
      faults: c.faults,
      stalls: c.stalls,
      stalledConnections: c.stalledCount,
      tokens: {
        accessTokenSeconds: state.tokens.lifetimes.accessSeconds,
        refreshTokenSeconds: state.tokens.lifetimes.refreshSeconds,
        refreshReuseGraceSeconds: state.tokens.lifetimes.reuseGraceSeconds,
      },
      simulator: { intervalMs: state.simulatorIntervalMs },
      clock: {
        offsetSeconds: state.clockOffsetMs / 1000,
        now: new Date(state.clock()).toISOString(),
      },
      maxOnTestHours: state.options.maxOnTestHours,
    });

    app.get(CONTROL_PREFIX, () => summary());

    app.put(`${CONTROL_PREFIX}/latency`, (req) => {
      const body = asBody(req.body ?? {});
      const ms = optionalInt(body, 'ms', 0, 120_000) ?? 0;
      const jitterMs = optionalInt(body, 'jitterMs', 0, 120_000) ?? 0;
      for (const app of apps(body, 'both')) {
        c.latency[app] = { ms, jitterMs };
      }
      return { latency: c.latency };
    });

    app.post(`${CONTROL_PREFIX}/faults`, (req, reply) => {
      const body = asBody(req.body);
      const status = optionalInt(body, 'status', 200, 599);
      if (status === undefined) {
        throw badRequest('status is required', { field: 'status' });
      }
      const rules = apps(body, 'api').map((app) =>
        c.addFault({
          ...ruleBase(body, app),
          status,
          ...(body['body'] !== undefined ? { body: body['body'] } : {}),
        }),
      );
      return reply.code(201).send({ faults: rules });
    });

    app.post(`${CONTROL_PREFIX}/stalls`, (req, reply) => {
      const body = asBody(req.body ?? {});
      const mode = (optionalText(body, 'mode', 20) ?? 'no-response') as StallMode;
      if (!STALL_MODES.includes(mode)) {
        throw badRequest(`mode must be one of ${STALL_MODES.join(', ')}`, { field: 'mode' });
      }
      const rules = apps(body, 'api').map((app) => c.addStall({ ...ruleBase(body, app), mode }));
      return reply.code(201).send({ stalls: rules });
    });

    // Clears the fault and stall rules and drops the connections that stalls hold.
    app.delete(`${CONTROL_PREFIX}/faults`, () => {
      c.clearRules();
      return { cleared: true, releasedConnections: c.releaseStalled() };
    });

    app.put(`${CONTROL_PREFIX}/tokens`, (req) => {
      const body = asBody(req.body ?? {});
      const l = state.tokens.lifetimes;
      l.accessSeconds = optionalInt(body, 'accessTokenSeconds', 1, 30 * 86_400) ?? l.accessSeconds;
      l.refreshSeconds =
        optionalInt(body, 'refreshTokenSeconds', 1, 365 * 86_400) ?? l.refreshSeconds;
      l.reuseGraceSeconds =
        optionalInt(body, 'refreshReuseGraceSeconds', 0, 3600) ?? l.reuseGraceSeconds;
      return summary().tokens;
    });

    // Expires the tokens already issued: every access token, and with {"refresh": true} every unused refresh token.
    app.post(`${CONTROL_PREFIX}/tokens/expire`, (req) => {
      const body = asBody(req.body ?? {});
      return { expired: state.tokens.expireAll(optionalBool(body, 'refresh') ?? false) };
    });

    app.get<{ Querystring: { entries?: string } }>(`${CONTROL_PREFIX}/log`, (req) =>
      c.log.snapshot(req.query.entries !== '0' && req.query.entries !== 'false'),
    );

    app.delete(`${CONTROL_PREFIX}/log`, () => {
      c.clearLog();
      return { cleared: true };
    });

    // Shifts the service clock (test periods and tokens expire by it): {"advanceSeconds": n} or {"offsetSeconds": n}.
    app.post(`${CONTROL_PREFIX}/clock`, (req) => {
      const body = asBody(req.body ?? {});
      const advance = optionalInt(body, 'advanceSeconds', -365 * 86_400, 365 * 86_400);
      const offset = optionalInt(body, 'offsetSeconds', -365 * 86_400, 365 * 86_400);
      if (offset !== undefined) {
        state.clockOffsetMs = offset * 1000;
      } else if (advance !== undefined) {
        state.clockOffsetMs += advance * 1000;
      }
      return summary().clock;
    });

    app.put(`${CONTROL_PREFIX}/simulator`, (req) => {
      const body = asBody(req.body ?? {});
      state.setSimulator(optionalInt(body, 'intervalMs', 0, 3_600_000) ?? 0);
      return summary().simulator;
    });

    app.post(`${CONTROL_PREFIX}/simulator/tick`, () => ({ signals: state.simulatorTick(1) }));

    app.get(`${CONTROL_PREFIX}/outbox`, () => state.directory.outbox());

    // Back to the start settings; with {"data": true} the database is seeded anew as well.
    app.post(`${CONTROL_PREFIX}/reset`, (req) => {
      const body = asBody(req.body ?? {});
      c.reset();
      state.resetSettings();
      const data = optionalBool(body, 'data') ?? false;
      if (data) {
        state.reseed();
      }
      return { reset: true, data, ...summary() };
    });
    done();
  };
}

function apps(body: Body, fallback: AppName | 'both'): AppName[] {
  const app = optionalText(body, 'app', 10) ?? fallback;
  if (app === 'both') {
    return ['token', 'api'];
  }
  if (app !== 'token' && app !== 'api') {
    throw badRequest('app must be "api", "token" or "both"', { field: 'app' });
  }
  return [app];
}

function ruleBase(body: Body, app: AppName) {
  const method = optionalText(body, 'method', 10)?.toUpperCase();
  const pathPrefix = optionalText(body, 'pathPrefix', 500) ?? '/';
  if (!pathPrefix.startsWith('/')) {
    throw badRequest('pathPrefix must begin with "/"', { field: 'pathPrefix' });
  }
  return {
    app,
    ...(method ? { method } : {}),
    pathPrefix,
    remaining: optionalInt(body, 'count', 1, 1_000_000) ?? 1,
  };
}
