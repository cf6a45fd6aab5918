import type { ServiceState } from '../../server/src/app';

/** Counts of the service's request log since it was last cleared. */
export interface RequestCounts {
  total: number;
  byMethodAndPath: Record<string, number>;
  preflights: { total: number; byPath: Record<string, number> };
}

/**
 * The reference service's benchmark controls (the same ones /__control/ sets), used in-process:
 * the bench starts the service itself, and reading the log adds no request of its own.
 */
export class ServiceControl {
  constructor(private readonly state: ServiceState) {}

  /** Round-trip time injected at the service on every response, preflights included. */
  setLatency(ms: number, jitterMs = 0): void {
    this.state.controls.latency = { token: { ms, jitterMs }, api: { ms, jitterMs } };
  }

  clearLog(): void {
    this.state.controls.clearLog();
  }

  /** One signal now for every account on test (a simulator round); answers how many. */
  addSignalsOnTest(): number {
    return this.state.simulatorTick(1).length;
  }

  /** The routes of the requests of `method` since the log was last cleared, in arrival order. */
  routesInOrder(method: string): string[] {
    return this.state.controls.log.entries
      .filter((e) => e.method === method && !e.preflight)
      .sort((a, b) => a.seq - b.seq)
      .map((e) => e.route ?? e.path);
  }

  counts(): RequestCounts {
    const log = this.state.controls.log;
    return {
      total: log.total,
      byMethodAndPath: { ...log.byMethodAndPath },
      preflights: { total: log.preflights.total, byPath: { ...log.preflights.byPath } },
    };
  }
}

/** Requests of one method, preflights apart (they are counted on their own). */
export function requestsOf(counts: RequestCounts, method: string): number {
  return Object.entries(counts.byMethodAndPath)
    .filter(([key]) => key.startsWith(`${method} `))
    .reduce((sum, [, n]) => sum + n, 0);
}
