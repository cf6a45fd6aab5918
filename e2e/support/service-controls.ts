import type { RunningService } from '../../server/src/service';

/** One request of the service's log. */
export interface LoggedRequest {
  app: 'api' | 'token';
  method: string;
  path: string;
  route: string | null;
  status: number | null;
}

/** Calls one of the service's test controls (see server/README.md) and resolves with its answer. */
export async function control(
  service: RunningService,
  method: 'GET' | 'PUT' | 'POST' | 'DELETE',
  path: string,
  body?: object,
): Promise<unknown> {
  if (!service.controlUrl) {
    throw new Error('the service was started without its controls');
  }
  const response = await fetch(service.controlUrl + path, {
    method,
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) {
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  }
  return response.json();
}

/** The requests that the service logged since its log was last cleared, preflights left out. */
export async function loggedRequests(service: RunningService): Promise<LoggedRequest[]> {
  const log = (await control(service, 'GET', '/log')) as {
    entries: (LoggedRequest & { preflight: boolean })[];
  };
  return log.entries.filter((entry) => !entry.preflight);
}

/** How many refresh-token grants the service gave and refused since the log was cleared. */
export async function refreshGrants(
  service: RunningService,
): Promise<{ granted: number; refused: number }> {
  const log = (await control(service, 'GET', '/log?entries=0')) as {
    tokenGrants: Record<string, { granted: number; refused: number } | undefined>;
  };
  return log.tokenGrants['refresh_token'] ?? { granted: 0, refused: 0 };
}

/**
 * Puts an account on test at the service itself, as another device or the station would: no
 * request of the app's, no walk test.
 */
export function onTestElsewhere(service: RunningService, csid: string, hours = 3): void {
  if (!service.state.accounts.setOnTest(csid, hours, 'demo')) {
    throw new Error(`no account ${csid}`);
  }
}
