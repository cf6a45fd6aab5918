import { AccountStore, type AlarmHistory } from './accounts';
import { clientDefaults } from './config';
import { Controls } from './controls';
import { openDatabase, recreateSchema, type Db } from './db';
import { loadFixtures, type Fixtures } from './fixtures';
import { MembershipStore } from './membership-store';
import { OutboxStore } from './outbox-store';
import { PasswordWork } from './password-work';
import { Prng } from './prng';
import { seedDatabase } from './seed';
import { SignInThrottle, type ThrottleLimits } from './sign-in-throttle';
import { SignalFactory } from './signals/signal-factory';
import { simulatedSignal } from './signals/simulator';
import { WalkTests } from './signals/walk-tests';
import { TenantStore } from './tenant-store';
import { systemClock, type Clock } from './time';
import { TokenStore } from './tokens';
import { UserStore } from './user-store';

/** Options of the service's apps (see `buildApps` and `startService`). */
export interface AppOptions {
  /** SQLite file, or ':memory:' (the default) for a database that lives as long as the apps. */
  dbPath?: string;
  /** OAuth2 client credentials; default: client_id and client_secret of config/client-defaults.json. */
  clientId?: string;
  clientSecret?: string;
  /** Access-token lifetime in seconds (default 900). */
  accessTokenSeconds?: number;
  /** Refresh-token lifetime in seconds (default 14 days). */
  refreshTokenSeconds?: number;
  /** Seconds during which a rotated refresh token may be presented again without counting as reuse (default 0: never). */
  refreshReuseGraceSeconds?: number;
  /** Enables the /__control/ routes (loopback only). Default false. */
  controls?: boolean;
  /** Interval of the signal simulator in ms; 0 or undefined: off. */
  simulatorIntervalMs?: number;
  /**
   * Speed of the walk tests that accounts put on test get (1: a technician's pace, 10: ten
   * times faster); 0 or undefined: none.
   */
  walkTestSpeed?: number;
  /** Origins allowed by CORS besides the built-in local ones. */
  allowedOrigins?: string[];
  /** The service's clock (ms since the epoch); default Date.now. The controls can shift it. */
  clock?: Clock;
  /** What "SetOnTest" with "0" hours means, and the longest test period (default 8). */
  maxOnTestHours?: number;
  /** Request logging (default false); a stream takes the log lines instead of stdout. */
  logger?: boolean | { stream: NodeJS.WritableStream };
  /** Limits of failed password attempts (defaults in DEFAULT_THROTTLE). */
  signInThrottle?: Partial<ThrottleLimits>;
  /** Sign-ins whose password check may run at once; beyond, sign-ins are refused at once (default 64). */
  passwordQueue?: number;
  /**
   * The key the production host shares with the service for one start: a request carrying it is
   * taken to come from the client address the host passes (see client-address.ts).
   */
  hostKey?: string;
}

/** 5 failures per user name and 50 per address are free; then holds of 30 s, doubling up to 15 min. */
export const DEFAULT_THROTTLE: ThrottleLimits = {
  userAttempts: 5,
  addressAttempts: 50,
  holdSeconds: 30,
  maxHoldSeconds: 900,
};

export interface ResolvedOptions {
  dbPath: string;
  clientId: string;
  clientSecret: string;
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  refreshReuseGraceSeconds: number;
  controls: boolean;
  simulatorIntervalMs: number;
  walkTestSpeed: number;
  allowedOrigins: string[];
  maxOnTestHours: number;
  logger: boolean | { stream: NodeJS.WritableStream };
  signInThrottle: ThrottleLimits;
  passwordQueue: number;
  hostKey: string | undefined;
}

/** The one store and state that the token app and the API app share. */
export class ServiceState {
  readonly options: ResolvedOptions;
  readonly db: Db;
  readonly fixtures: Fixtures;
  readonly factory: SignalFactory;
  readonly accounts: AccountStore;
  readonly users: UserStore;
  readonly memberships: MembershipStore;
  readonly tenants: TenantStore;
  readonly outbox: OutboxStore;
  readonly tokens: TokenStore;
  readonly controls: Controls;
  readonly throttle: SignInThrottle;
  readonly passwordWork: PasswordWork;
  /** Shift of the service clock, set by the controls. */
  clockOffsetMs = 0;
  readonly clock: Clock;
  private simulatorTimer: NodeJS.Timeout | undefined;
  private simulatorMs = 0;
  private readonly simPrng = new Prng(7);
  readonly walkTests: WalkTests;
  private walkTestTimer: NodeJS.Timeout | undefined;
  private walkSpeed = 0;

  constructor(options: AppOptions = {}) {
    const defaults = options.clientId && options.clientSecret ? undefined : clientDefaults();
    this.options = {
      dbPath: options.dbPath ?? ':memory:',
      clientId: options.clientId ?? defaults?.client_id ?? '',
      clientSecret: options.clientSecret ?? defaults?.client_secret ?? '',
      accessTokenSeconds: positive(options.accessTokenSeconds, 900),
      refreshTokenSeconds: positive(options.refreshTokenSeconds, 14 * 24 * 3600),
      refreshReuseGraceSeconds: Math.max(0, options.refreshReuseGraceSeconds ?? 0),
      controls: options.controls ?? false,
      simulatorIntervalMs: Math.max(0, options.simulatorIntervalMs ?? 0),
      walkTestSpeed: Math.max(0, options.walkTestSpeed ?? 0),
      allowedOrigins: options.allowedOrigins ?? [],
      maxOnTestHours: positive(options.maxOnTestHours, 8),
      logger: options.logger ?? false,
      signInThrottle: { ...DEFAULT_THROTTLE, ...options.signInThrottle },
      passwordQueue: positive(options.passwordQueue, 64),
      hostKey: options.hostKey || undefined,
    };
    const base = options.clock ?? systemClock;
    this.clock = () => base() + this.clockOffsetMs;
    this.fixtures = loadFixtures();
    this.factory = new SignalFactory(this.fixtures.contactId, this.fixtures.accounts.users);
    const { db, fresh } = openDatabase(this.options.dbPath);
    this.db = db;
    if (fresh) {
      seedDatabase(db, this.fixtures, this.clock(), this.factory);
    }
    this.accounts = new AccountStore(db, this.clock, this.options.maxOnTestHours);
    this.users = new UserStore(db, this.clock);
    this.memberships = new MembershipStore(db, this.clock);
    this.tenants = new TenantStore(db, this.clock);
    this.outbox = new OutboxStore(db, this.clock);
    this.tokens = new TokenStore(db, this.clock, {
      accessSeconds: this.options.accessTokenSeconds,
      refreshSeconds: this.options.refreshTokenSeconds,
      reuseGraceSeconds: this.options.refreshReuseGraceSeconds,
    });
    this.controls = new Controls(this.options.controls);
    this.throttle = new SignInThrottle(this.clock, this.options.signInThrottle);
    this.passwordWork = new PasswordWork(this.options.passwordQueue);
    this.setSimulator(this.options.simulatorIntervalMs);
    this.walkTests = new WalkTests(this.factory, new Prng(11));
    this.walkTests.skipRunning(this.accounts.onTest());
    this.setWalkTestSpeed(this.options.walkTestSpeed);
  }

  get walkTestSpeed(): number {
    return this.walkSpeed;
  }

  get walkTestAuto(): boolean {
    return this.walkTestTimer !== undefined;
  }

  /**
   * Sets the walk tests' speed, or stops them with 0 (walks under way keep their times). With
   * `auto` false the rounds run only when asked for (`walkTestTick`), so a test steps through a walk.
   */
  setWalkTestSpeed(speed: number, auto = true): void {
    if (this.walkTestTimer) {
      clearInterval(this.walkTestTimer);
      this.walkTestTimer = undefined;
    }
    this.walkSpeed = speed;
    if (speed > 0 && auto) {
      // Often enough that a signal lands close to its time at any speed the controls allow.
      this.walkTestTimer = setInterval(() => this.walkTestTick(), WALK_TEST_TICK_MS);
      this.walkTestTimer.unref();
    }
  }

  /**
   * Stores the walk-test signals due by the service clock, planning a walk for each test begun
   * since the last round. Answers the signals added, oldest first.
   */
  walkTestTick(): AlarmHistory[] {
    if (this.walkSpeed === 0) {
      return [];
    }
    this.accounts.expireTests();
    return this.walkTests
      .due(this.accounts.onTest(), this.clock(), this.walkSpeed)
      .map((signal) => this.accounts.addSignal(signal));
  }

  get simulatorIntervalMs(): number {
    return this.simulatorMs;
  }

  /** Starts the signal simulator at the interval (ms), or stops it with 0. */
  setSimulator(intervalMs: number): void {
    if (this.simulatorTimer) {
      clearInterval(this.simulatorTimer);
      this.simulatorTimer = undefined;
    }
    this.simulatorMs = intervalMs;
    if (intervalMs > 0) {
      this.simulatorTimer = setInterval(() => this.simulatorTick(), intervalMs);
      this.simulatorTimer.unref();
    }
  }

  /**
   * One round of the simulator: ends expired test periods, then gives most accounts on test a new
   * signal (what a technician's testing produces). Answers the signals added.
   */
  simulatorTick(probability = 0.7): AlarmHistory[] {
    this.accounts.expireTests();
    const added: AlarmHistory[] = [];
    const now = this.clock();
    for (const account of this.accounts.onTestShapes()) {
      // A walk test under way makes its own signals; stray ones would blur its checklist.
      if (!this.walkTests.walking(account.csid) && this.simPrng.chance(probability)) {
        added.push(
          this.accounts.addSignal(simulatedSignal(this.factory, account, this.simPrng, now)),
        );
      }
    }
    this.tokens.purge();
    return added;
  }

  /** Throws the data away and seeds it anew from the fixtures (all sessions end). */
  reseed(): void {
    recreateSchema(this.db);
    seedDatabase(this.db, this.fixtures, this.clock(), this.factory);
    this.walkTests.skipRunning(this.accounts.onTest());
  }

  /** Restores the settings given at start (token lifetimes, simulator, walk tests, clock shift). */
  resetSettings(): void {
    this.tokens.lifetimes.accessSeconds = this.options.accessTokenSeconds;
    this.tokens.lifetimes.refreshSeconds = this.options.refreshTokenSeconds;
    this.tokens.lifetimes.reuseGraceSeconds = this.options.refreshReuseGraceSeconds;
    this.clockOffsetMs = 0;
    this.setSimulator(this.options.simulatorIntervalMs);
    this.setWalkTestSpeed(this.options.walkTestSpeed);
  }

  close(): void {
    this.setSimulator(0);
    this.setWalkTestSpeed(0);
    this.controls.releaseStalled();
    if (this.db.open) {
      this.db.close();
    }
  }
}

const WALK_TEST_TICK_MS = 100;

function positive(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : fallback;
}
