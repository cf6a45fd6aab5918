import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { UserBasics } from './user-records';

// Shapes of the JSON files under server/fixtures/.

export interface ContactIdEvent {
  code: string;
  description: string;
  priority: number;
  restore: string | null;
  zone: 'zone' | 'user' | 'none';
}

export interface TenantFixture {
  tenantId: string;
  tenant: string;
  contact: string;
  email: string;
  phone: string;
  active: boolean;
  creationDaysAgo: number;
  roles: { roleId: string; role: string }[];
}

/** A demo user: `password` and `answer` in the clear, hashed as the service seeds them. */
export interface UserFixture extends UserBasics {
  passwordChangedDaysAgo: number;
  memberships: { tenantId: string; admin: boolean; default: boolean; roles: string[] }[];
}

export interface ZoneFixture {
  zone: string;
  description: string;
  type: string;
}

/**
 * Each value is also a required key of AccountsFixture.activity, so a value added here needs its
 * own number pair in accounts.json; the compiler cannot see whether the file has it.
 */
export type Activity = 'busy' | 'normal' | 'quiet' | 'new';

export interface AccountFixture {
  csid: string;
  accountType: string;
  panelType: string;
  activity: Activity;
  onTestHours?: number;
  /** Its daily periodic test reports stopped that many days ago (a panel that lost its line). */
  lastPeriodicTestDaysAgo?: number;
}

export interface SiteFixture {
  siteId: string;
  subscriberName: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  accounts: AccountFixture[];
}

export interface AccountsFixture {
  prngSeed: number;
  historyDays: number;
  activity: Record<Activity, [number, number]>;
  zoneTemplates: Record<string, ZoneFixture[]>;
  users: string[];
  sites: SiteFixture[];
}

export interface LookupEntry {
  key: string;
  value: string;
}

export interface Fixtures {
  contactId: ContactIdEvent[];
  tenants: TenantFixture[];
  users: UserFixture[];
  accounts: AccountsFixture;
  lookups: Record<string, Record<string, LookupEntry[]>>;
}

// __dirname, not import.meta: the browser tests load this module as CommonJS.
const FIXTURE_DIR = join(__dirname, '..', 'fixtures') + '/';

/**
 * Throws when the file is missing or is not valid JSON. The result is unknown, so each caller has
 * to cast it to a shape.
 */
function read(name: string): unknown {
  return JSON.parse(readFileSync(FIXTURE_DIR + name, 'utf8'));
}

let cached: Fixtures | undefined;

/** The fixture files, read once per process (they are data, not state: never mutate them). */
export function loadFixtures(): Fixtures {
  if (!cached) {
    // These casts check nothing: if the file lacked "events", contactId would be undefined and
    // fail only where it is first used.
    const contactId = read('contact-id.json') as { events: ContactIdEvent[] };
    const tenants = read('tenants.json') as { tenants: TenantFixture[] };
    const users = read('users.json') as { users: UserFixture[] };
    const accounts = read('accounts.json') as AccountsFixture;
    const lookups = read('lookups.json') as { lookups: Fixtures['lookups'] };
    // Assigned only after all five reads succeed, so a failed load leaves the cache unset and the
    // next call starts over.
    cached = {
      contactId: contactId.events,
      tenants: tenants.tenants,
      users: users.users,
      accounts,
      lookups: lookups.lookups,
    };
  }
  return cached;
}
