/*
 * Builds a Fastify plugin whose routes read and change the running service while it serves:
 * delays, fault and stall rules, token lifetimes, clock, simulator, walk tests, log and outbox. A
 * request passes the access hook, gets an empty body if it sent none, is validated against its
 * schema and then reaches a handler. The handlers keep nothing themselves; they write to the
 * shared service state or its controls object, and the setting routes answer with values read back
 * after the change. Fault and stall routes share the helpers at the end, which turn one request
 * into one rule per app.
 */
import type { FastifyInstance } from 'fastify';
import type { AppName, StallMode } from '../controls';
import { notFound } from '../errors';
import { CONTROL_PREFIX, controlAllowed, controlRefusal } from '../http';
import { flag, record, segment, text, wholeNumber } from '../schema-parts';
import type { ServiceState } from '../state';

/**
 * Feeds both the schema's enum and its error message. The type checks that each entry is a
 * StallMode, not that the list is complete, so a new mode must be added here too before the schema
 * accepts it.
 */
const STALL_MODES: StallMode[] = ['no-response', 'headers', 'reset'];
const YEAR_SECONDS = 365 * 86_400;

/**
 * "both" exists only in requests; apps() expands it, so latency and rules are held per single app.
 */
type AppChoice = AppName | 'both';

interface RuleBody {
  app?: AppChoice | null;
  method?: string | null;
  pathPrefix?: string | null;
  count?: number | null;
}

/**
 * JSON Schema applies enum to null as well, so null has to be listed there besides being an
 * allowed type.
 */
const appSchema = {
  type: ['string', 'null'],
  enum: ['api', 'token', 'both', null],
  errorText: { type: 'must be "api", "token" or "both"', enum: 'must be "api", "token" or "both"' },
};

/**
 * The errorText of pathPrefix replaces the one spread in from text(500), so it spreads that one
 * again to keep its messages beside the pattern's.
 */
const ruleSchemas = {
  app: appSchema,
  method: text(10),
  pathPrefix: {
    ...text(500),
    pattern: '^/',
    errorText: { ...text(500).errorText, pattern: 'must begin with "/"' },
  },
  count: wholeNumber(1, 1_000_000),
};

const body = (properties: Record<string, object>, required: string[] = []) => ({
  schema: { body: record(properties, required) },
});

/**
 * The test and benchmark controls under /__control/ (documented in server/README.md). Registered
 * only when enabled, and answering only requests from loopback (404 to anyone else).
 */
export function controlRoutes(state: ServiceState) {
  // The hooks apply to the instance passed in and what is registered beneath it, so this needs a
  // plugin scope of its own; on the root instance they would run for other routes too.
  return async (app: FastifyInstance): Promise<void> => {
    const c = state.controls;
    // Runs before the body is parsed. The access check comes first, so that a caller who fails it
    // sees only the 404 and never the more telling refusal below.
    app.addHook('onRequest', async (req) => {
      if (!controlAllowed(state, req)) {
        throw notFound(`Route ${req.method} ${req.url} not found`);
      }
      const refusal = controlRefusal(req);
      if (refusal) {
        throw refusal;
      }
    });
    // Most controls take an optional body: none reads as {}.
    app.addHook('preValidation', async (req) => {
      // Must happen before validation, so that the schema sees an object and handlers can read
      // fields without a null check. A fault request without a body still fails, as status is
      // required.
      req.body ??= {};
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

    app.get(CONTROL_PREFIX, async () => summary());

    app.put<{ Body: { ms?: number | null; jitterMs?: number | null; app?: AppChoice | null } }>(
      `${CONTROL_PREFIX}/latency`,
      body({ ms: wholeNumber(0, 120_000), jitterMs: wholeNumber(0, 120_000), app: appSchema }),
      async (req) => {
        const { ms, jitterMs } = req.body;
        // Replaces both numbers rather than merging: {"ms": 200} also sets the jitter to 0, and {}
        // removes the delay of both apps.
        for (const target of apps(req.body.app, 'both')) {
          c.latency[target] = { ms: ms ?? 0, jitterMs: jitterMs ?? 0 };
        }
        return { latency: c.latency };
      },
    );

    app.post<{ Body: RuleBody & { status: number; body?: unknown; html?: string | null } }>(
      `${CONTROL_PREFIX}/faults`,
      body({ ...ruleSchemas, status: wholeNumber(200, 599), html: text(100_000) }, ['status']),
      async (req, reply) => {
        const { status, body: answer, html } = req.body;
        // With "both", each app gets its own rule and so its own count: a count of 3 allows 3 for
        // each, not 3 shared.
        const rules = apps(req.body.app, 'api').map((target) =>
          c.addFault({
            ...ruleBase(req.body, target),
            status,
            ...(answer !== undefined ? { body: answer } : {}),
            ...(typeof html === 'string' ? { html } : {}),
          }),
        );
        return reply.code(201).send({ faults: rules });
      },
    );

    app.post<{ Body: RuleBody & { mode?: StallMode | null } }>(
      `${CONTROL_PREFIX}/stalls`,
      body({
        ...ruleSchemas,
        mode: {
          type: ['string', 'null'],
          enum: [...STALL_MODES, null],
          errorText: { enum: `must be one of ${STALL_MODES.join(', ')}` },
        },
      }),
      async (req, reply) => {
        const mode = req.body.mode ?? 'no-response';
        const rules = apps(req.body.app, 'api').map((target) =>
          c.addStall({ ...ruleBase(req.body, target), mode }),
        );
        return reply.code(201).send({ stalls: rules });
      },
    );

    // Clears the fault and stall rules and drops the connections that stalls hold.
    app.delete(`${CONTROL_PREFIX}/faults`, async () => {
      c.clearRules();
      return { cleared: true, releasedConnections: c.releaseStalled() };
    });

    app.put<{
      Body: {
        accessTokenSeconds?: number | null;
        refreshTokenSeconds?: number | null;
        refreshReuseGraceSeconds?: number | null;
      };
    }>(
      `${CONTROL_PREFIX}/tokens`,
      body({
        accessTokenSeconds: wholeNumber(1, 30 * 86_400),
        refreshTokenSeconds: wholeNumber(1, YEAR_SECONDS),
        refreshReuseGraceSeconds: wholeNumber(0, 3600),
      }),
      async (req) => {
        // This is the live object, changed field by field; unlike latency, a lifetime left out or
        // null keeps its value.
        const l = state.tokens.lifetimes;
        l.accessSeconds = req.body.accessTokenSeconds ?? l.accessSeconds;
        l.refreshSeconds = req.body.refreshTokenSeconds ?? l.refreshSeconds;
        l.reuseGraceSeconds = req.body.refreshReuseGraceSeconds ?? l.reuseGraceSeconds;
        return summary().tokens;
      },
    );

    // Expires the tokens already issued: every access token, and with {"refresh": true} every unused refresh token.
    app.post<{ Body: { refresh?: boolean | null } }>(
      `${CONTROL_PREFIX}/tokens/expire`,
      body({ refresh: flag }),
      async (req) => ({ expired: state.tokens.expireAll(req.body.refresh ?? false) }),
    );

    // The query value is text, so exactly "0" or "false" turns the entries off; leaving it out, or
    // sending "no", keeps them.
    app.get<{ Querystring: { entries?: string } }>(
      `${CONTROL_PREFIX}/log`,
      { schema: { querystring: { type: 'object', properties: { entries: segment(10) } } } },
      async (req) => c.log.snapshot(req.query.entries !== '0' && req.query.entries !== 'false'),
    );

    app.delete(`${CONTROL_PREFIX}/log`, async () => {
      c.clearLog();
      return { cleared: true };
    });

    // Shifts the service clock (test periods and tokens expire by it): {"advanceSeconds": n} or {"offsetSeconds": n}.
    app.post<{ Body: { advanceSeconds?: number | null; offsetSeconds?: number | null } }>(
      `${CONTROL_PREFIX}/clock`,
      body({
        advanceSeconds: wholeNumber(-YEAR_SECONDS, YEAR_SECONDS),
        offsetSeconds: wholeNumber(-YEAR_SECONDS, YEAR_SECONDS),
      }),
      async (req) => {
        const { advanceSeconds, offsetSeconds } = req.body;
        // An offset replaces the shift and wins when both are sent; an advance adds to it. From 60
        // s, advancing by 30 gives 90000 ms, while an offset of 30 gives 30000 ms. The explicit
        // null checks let an offset of 0 through, which undoes the shift.
        if (offsetSeconds !== undefined && offsetSeconds !== null) {
          state.clockOffsetMs = offsetSeconds * 1000;
        } else if (advanceSeconds !== undefined && advanceSeconds !== null) {
          state.clockOffsetMs += advanceSeconds * 1000;
        }
        return summary().clock;
      },
    );

    app.put<{ Body: { intervalMs?: number | null } }>(
      `${CONTROL_PREFIX}/simulator`,
      body({ intervalMs: wholeNumber(0, 3_600_000) }),
      async (req) => {
        state.setSimulator(req.body.intervalMs ?? 0);
        return summary().simulator;
      },
    );

    app.post(`${CONTROL_PREFIX}/simulator/tick`, async () => ({
      signals: state.simulatorTick(1),
    }));

    const walkTests = () => ({
      speed: state.walkTestSpeed,
      auto: state.walkTestAuto,
      walks: state.walkTests.list(),
    });

    app.get(`${CONTROL_PREFIX}/walk-test`, async () => walkTests());

    app.put<{ Body: { speed?: number | null; auto?: boolean | null } }>(
      `${CONTROL_PREFIX}/walk-test`,
      body({ speed: wholeNumber(0, 1000), auto: flag }),
      async (req) => {
        // Both settings are written together: {"auto": false} alone also sets the speed to 0, and
        // {"speed": 10} alone turns auto on.
        state.setWalkTestSpeed(req.body.speed ?? 0, req.body.auto ?? true);
        return walkTests();
      },
    );

    app.post(`${CONTROL_PREFIX}/walk-test/tick`, async () => ({
      signals: state.walkTestTick(),
    }));

    app.get(`${CONTROL_PREFIX}/outbox`, async () => state.outbox.mails());

    // Back to the start settings, with no sign-in held; with {"data": true} the database is seeded anew as well.
    app.post<{ Body: { data?: boolean | null } }>(
      `${CONTROL_PREFIX}/reset`,
      body({ data: flag }),
      async (req) => {
        c.reset();
        state.resetSettings();
        state.throttle.clear();
        const data = req.body.data ?? false;
        if (data) {
          state.reseed();
        }
        // The summary is taken last, so the answer shows the settings after the reset.
        return { reset: true, data, ...summary() };
      },
    );
  };
}

function apps(choice: AppChoice | null | undefined, fallback: AppChoice): AppName[] {
  const target = choice ?? fallback;
  return target === 'both' ? ['token', 'api'] : [target];
}

/**
 * Fields shared by fault and stall rules. An absent, null or empty method is left out of the rule.
 * A fault sent as {"status": 503} gets app "api", prefix "/" and 1 remaining use.
 */
function ruleBase(body: RuleBody, target: AppName) {
  const method = body.method?.toUpperCase();
  return {
    app: target,
    ...(method ? { method } : {}),
    pathPrefix: body.pathPrefix ?? '/',
    remaining: body.count ?? 1,
  };
}
