import { loggedPath } from './logged-path';
import type { Socket } from 'node:net';

export type AppName = 'token' | 'api';

interface RuleBase {
  id: number;
  app: AppName;
  /** Upper-case method, or undefined for every method but preflights (OPTIONS must be named). */
  method?: string;
  pathPrefix: string;
  remaining: number;
}

export interface FaultRule extends RuleBase {
  status: number;
  body?: unknown;
  /** A web page sent in place of `body` as text/html, as a Wi-Fi sign-in page answers. */
  html?: string;
}

/** no-response: never answers; headers: sends status 200 and headers, then stalls the body; reset: drops the connection. */
export type StallMode = 'no-response' | 'headers' | 'reset';

export interface StallRule extends RuleBase {
  mode: StallMode;
}

export interface LogEntry {
  seq: number;
  app: AppName;
  method: string;
  path: string;
  route: string | null;
  preflight: boolean;
  status: number | null;
  durationMs: number | null;
  /** The delay the latency setting added before the request went on. */
  delayMs: number;
  at: string;
}

const MAX_ENTRIES = 1000;
// Distinct paths counted one by one; the rest are counted together, so that a flood of made-up
// paths cannot grow the log.
const MAX_PATHS = 1000;
const OTHER_PATHS = '(other paths)';
const MAX_GRANT_TYPES = 20;

/** The request log of both apps: counts since the last clear, and the latest entries. */
export class RequestLog {
  total = 0;
  byMethodAndPath: Record<string, number> = {};
  byRoute: Record<string, number> = {};
  byStatus: Record<string, number> = {};
  preflights = { total: 0, byPath: {} as Record<string, number> };
  tokenGrants: Record<string, { granted: number; refused: number }> = {};
  entries: LogEntry[] = [];
  private seq = 0;

  start(
    app: AppName,
    method: string,
    path: string,
    route: string | null,
    preflight: boolean,
  ): LogEntry {
    path = loggedPath(path);
    const entry: LogEntry = {
      seq: ++this.seq,
      app,
      method,
      path,
      route,
      preflight,
      status: null,
      durationMs: null,
      delayMs: 0,
      at: new Date().toISOString(),
    };
    this.total++;
    bumpBounded(this.byMethodAndPath, `${method} ${path}`, `${method} ${OTHER_PATHS}`);
    if (route) {
      bump(this.byRoute, `${method} ${route}`);
    }
    if (preflight) {
      this.preflights.total++;
      bumpBounded(this.preflights.byPath, path, OTHER_PATHS);
    }
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) {
      this.entries.shift();
    }
    return entry;
  }

  finish(entry: LogEntry, status: number, durationMs: number): void {
    entry.status = status;
    entry.durationMs = Math.round(durationMs);
    bump(this.byStatus, String(status));
  }

  grant(type: string, granted: boolean): void {
    const named = type.slice(0, 40) || '(none)';
    // Grant types are few; made-up ones are counted together.
    const key =
      named in this.tokenGrants || Object.keys(this.tokenGrants).length < MAX_GRANT_TYPES
        ? named
        : '(other)';
    const counts = (this.tokenGrants[key] ??= { granted: 0, refused: 0 });
    if (granted) {
      counts.granted++;
    } else {
      counts.refused++;
    }
  }

  snapshot(withEntries: boolean): Record<string, unknown> {
    return {
      total: this.total,
      byMethodAndPath: this.byMethodAndPath,
      byRoute: this.byRoute,
      byStatus: this.byStatus,
      preflights: this.preflights,
      tokenGrants: this.tokenGrants,
      ...(withEntries ? { entries: this.entries } : {}),
    };
  }
}

function bump(record: Record<string, number>, key: string): void {
  record[key] = (record[key] ?? 0) + 1;
}

function bumpBounded(record: Record<string, number>, key: string, other: string): void {
  const known = record[key] !== undefined || Object.keys(record).length < MAX_PATHS;
  bump(record, known ? key : other);
}

export interface Latency {
  ms: number;
  jitterMs: number;
}

/** The fault and timing controls shared by both apps (test and benchmark use only). */
export class Controls {
  latency: Record<AppName, Latency> = {
    token: { ms: 0, jitterMs: 0 },
    api: { ms: 0, jitterMs: 0 },
  };
  faults: FaultRule[] = [];
  stalls: StallRule[] = [];
  log = new RequestLog();
  private nextId = 1;
  private readonly stalled = new Set<Socket>();

  constructor(readonly enabled: boolean) {}

  addFault(rule: Omit<FaultRule, 'id'>): FaultRule {
    const r = { ...rule, id: this.nextId++ };
    this.faults.push(r);
    return r;
  }

  addStall(rule: Omit<StallRule, 'id'>): StallRule {
    const r = { ...rule, id: this.nextId++ };
    this.stalls.push(r);
    return r;
  }

  /** Takes one use of the first fault rule matching the request, if any. */
  takeFault(
    app: AppName,
    method: string,
    rawPath: string,
    preflight: boolean,
  ): FaultRule | undefined {
    return take(this.faults, app, method, rawPath, preflight);
  }

  takeStall(
    app: AppName,
    method: string,
    rawPath: string,
    preflight: boolean,
  ): StallRule | undefined {
    return take(this.stalls, app, method, rawPath, preflight);
  }

  /** A delay drawn from the app's latency setting. */
  delayFor(app: AppName): number {
    const { ms, jitterMs } = this.latency[app];
    return Math.max(0, ms + (jitterMs > 0 ? Math.round((Math.random() * 2 - 1) * jitterMs) : 0));
  }

  holdSocket(socket: Socket): void {
    this.stalled.add(socket);
    socket.once('close', () => this.stalled.delete(socket));
  }

  get stalledCount(): number {
    return this.stalled.size;
  }

  /** Drops every connection that a stall holds (the client then sees the connection close). */
  releaseStalled(): number {
    const n = this.stalled.size;
    for (const s of this.stalled) {
      s.destroy();
    }
    this.stalled.clear();
    return n;
  }

  clearLog(): void {
    this.log = new RequestLog();
  }

  clearRules(): void {
    this.faults = [];
    this.stalls = [];
  }

  reset(): void {
    this.latency = { token: { ms: 0, jitterMs: 0 }, api: { ms: 0, jitterMs: 0 } };
    this.clearRules();
    this.releaseStalled();
    this.log = new RequestLog();
  }
}

function take<T extends RuleBase>(
  rules: T[],
  app: AppName,
  method: string,
  rawPath: string,
  preflight: boolean,
): T | undefined {
  let decoded = rawPath;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    // A malformed path is matched as sent.
  }
  const index = rules.findIndex(
    (r) =>
      r.app === app &&
      (r.method === undefined ? !preflight : r.method === method) &&
      (rawPath.startsWith(r.pathPrefix) || decoded.startsWith(r.pathPrefix)),
  );
  if (index < 0) {
    return undefined;
  }
  const rule = rules[index];
  rule.remaining--;
  if (rule.remaining <= 0) {
    rules.splice(index, 1);
  }
  return rule;
}

/** True for 127.0.0.0/8 and ::1, also in their IPv4-mapped form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) {
    return false;
  }
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || a.startsWith('127.');
}
