import { SeenZones } from './zone-checklist';

/** How a test ended: taken off test by this app, by its time, or found off test otherwise. */
export type TestEndCause = 'app' | 'time' | 'elsewhere';

export interface TestEnd {
  /** ISO 8601 date-time. */
  readonly at: string;
  readonly by: TestEndCause;
}

/**
 * A test this device started on an account: what it chose and what the service answered.
 * Kept in the key/value store (nothing secret in it), so it outlives a restart.
 */
export interface TestSession {
  csid: string;
  /** ISO 8601 date-time at which this device put the account on test. */
  startedAt: string;
  /** The hours chosen for the test period. */
  hours: number;
  /** ISO 8601 date-time at which the test ends, as the service answered it. */
  endsAt: string;
  /** Zones the technician set aside for this test ("Skip today"). */
  setAside: string[];
  /** The zones whose signals came in during the test, from every history answer since. */
  zones?: SeenZones;
  /** Set once the test is over: the session stays as the account's last test, for its report. */
  ended?: TestEnd;
  /** The company (tenant) by name as the test began: the profile is not held after a restart. */
  company?: string;
}
