import type { Browser } from 'playwright-core';
import type { AppHost } from '../../server/src/app-host';
import type { ShapedLink } from './network';
import type { Report } from './report';
import type { ServiceControl } from './service-control';

/** Everything a flow needs: the browser, the hosts, the service's controls and the report. */
export interface BenchContext {
  browser: Browser;
  report: Report;
  control: ServiceControl;
  /** Runs per figure (at least 11 for a 90th percentile that one run alone does not set). */
  runs: number;
  /** The app served with the service on its own origin (no preflights). */
  sameOrigin: AppHost;
  /** The app talking to the service's own ports (a preflight per new URL). */
  crossOrigin: AppHost;
  /** The bare Ionic shell, the start-up baseline. */
  shell: AppHost;
  /** The same first screens built the conventional way (router, zone.js, Ionic's provider). */
  conventional: AppHost;
  /** The mobile network in front of the app (same origin), the lean app and the conventional build. */
  links: { app: ShapedLink; lean: ShapedLink; conventional: ShapedLink };
}

/** The two ways the web build can reach the service. */
export type Mode = 'same-origin' | 'cross-origin';

export function hostOf(ctx: BenchContext, mode: Mode): AppHost {
  return mode === 'same-origin' ? ctx.sameOrigin : ctx.crossOrigin;
}
