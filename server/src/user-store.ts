import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import { conflict } from './errors';
import { hashPassword } from './passwords';
import type { Clock } from './time';
import { localDateTime } from './time';
import type { User, UserFields, UserTenant } from './user-records';
import { usernameLook } from './usernames';

interface UserRow {
  username: string;
  password_hash: string;
  fullname: string;
  phone: string;
  email: string;
  question: string;
  password_live: number;
  password_changed_ms: number;
  password_reset: number;
  active: number;
}

interface MembershipRow {
  username: string;
  tenant_id: string;
  name: string;
  admin: number;
  is_default: number;
}

/** The users with their own fields and passwords (GET/PUT/POST /api/user and the profile). */
export class UserStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** The stored password hash and active flag, for sign-in; undefined for an unknown user. */
  credentials(username: string): { hash: string; active: boolean } | undefined {
    const row = this.db
      .prepare('SELECT password_hash, active FROM users WHERE username = ?')
      .get(username) as { password_hash: string; active: number } | undefined;
    return row ? { hash: row.password_hash, active: row.active === 1 } : undefined;
  }

  /**
   * The stored name a sign-in means: the name as typed, else its NFKC form (a name typed
   * decomposed, or in full-width letters, still finds its user).
   */
  storedName(typed: string): string | undefined {
    if (this.exists(typed)) {
      return typed;
    }
    const normal = typed.normalize('NFKC');
    return normal !== typed && this.exists(normal) ? normal : undefined;
  }

  private usernames(): string[] {
    return (this.db.prepare('SELECT username FROM users').all() as { username: string }[]).map(
      (r) => r.username,
    );
  }

  exists(username: string): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username) !== undefined;
  }

  /**
   * The user with all memberships: the membership of `firstTenant` (when given and held) first,
   * then the default one, then by tenant name. Undefined for an unknown user.
   */
  user(username: string, firstTenant?: string): User | undefined {
    const row = this.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as
      UserRow | undefined;
    if (!row) {
      return undefined;
    }
    const memberships = this.db
      .prepare(
        `SELECT m.username, m.tenant_id, t.name, m.admin, m.is_default FROM memberships m
           JOIN tenants t ON t.tenant_id = m.tenant_id WHERE m.username = ?
           ORDER BY (m.tenant_id = ?) DESC, m.is_default DESC, t.name`,
      )
      .all(username, firstTenant ?? null) as MembershipRow[];
    const grants = this.db.prepare(
      'SELECT role_id FROM role_grants WHERE username = ? AND tenant_id = ? ORDER BY position, id',
    );
    const tenants: UserTenant[] = memberships.map((m) => ({
      username: m.username,
      tenantId: m.tenant_id,
      tenant: m.name,
      admin: m.admin === 1,
      default: m.is_default === 1,
      roles: (grants.all(username, m.tenant_id) as { role_id: string }[]).map((g) => ({
        roleId: g.role_id,
        tenantId: m.tenant_id,
      })),
    }));
    const own = tenants.find((t) => t.default) ?? tenants[0];
    return {
      username: row.username,
      password: '',
      fullname: row.fullname,
      phone: row.phone,
      email: row.email,
      question: row.question,
      answer: '',
      passwordLive: row.password_live,
      passwordChanged: localDateTime(row.password_changed_ms),
      passwordReset: row.password_reset === 1,
      active: row.active === 1,
      tenantId: own?.tenantId ?? null,
      tenants,
    };
  }

  /** A blank user for the new-user form; `tenantId` is the tenant it will be created in. */
  blankUser(tenantId: string | null): User {
    return {
      username: '',
      password: '',
      fullname: '',
      phone: '',
      email: '',
      question: '',
      answer: '',
      passwordLive: 90,
      passwordChanged: localDateTime(this.clock()),
      passwordReset: true,
      active: true,
      tenantId,
      tenants: [],
    };
  }

  /**
   * Updates a user's own fields; a non-empty `password` sets a new password, a non-empty `answer`
   * a new security answer (both stored hashed).
   */
  async updateUser(username: string, fields: UserFields, password?: string): Promise<void> {
    const hash = password ? await hashPassword(password) : undefined;
    const answerHash = fields.answer ? await hashPassword(fields.answer) : undefined;
    const sets: string[] = [];
    const values: (string | number)[] = [];
    const put = (column: string, value: string | number | undefined): void => {
      if (value !== undefined) {
        sets.push(`${column} = ?`);
        values.push(value);
      }
    };
    put('fullname', fields.fullname);
    put('phone', fields.phone);
    put('email', fields.email);
    put('question', fields.question);
    put('answer', answerHash);
    put('password_live', fields.passwordLive);
    put('password_changed_ms', hash ? this.clock() : fields.passwordChangedMs);
    put('password_reset', bit(fields.passwordReset));
    put('active', bit(fields.active));
    put('password_hash', hash);
    if (sets.length > 0) {
      this.db
        .prepare(`UPDATE users SET ${sets.join(', ')} WHERE username = ?`)
        .run(...values, username);
    }
  }

  /**
   * Creates a user as a member of `tenantId` (not administrator; default, being the user's only
   * membership). 409 when the name is taken.
   */
  async createUser(
    username: string,
    password: string,
    fields: UserFields,
    tenantId: string,
  ): Promise<void> {
    if (this.exists(username)) {
      throw conflict(`User ${username} already exists`);
    }
    const look = usernameLook(username);
    if (this.usernames().some((taken) => usernameLook(taken) === look)) {
      throw conflict(`User name ${username} is too like the name of an existing user`);
    }
    const hash = await hashPassword(password);
    const answerHash = fields.answer ? await hashPassword(fields.answer) : '';
    const now = this.clock();
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO users (username, password_hash, fullname, phone, email, question, answer, password_live,
             password_changed_ms, password_reset, active, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          username,
          hash,
          fields.fullname ?? '',
          fields.phone ?? '',
          fields.email ?? '',
          fields.question ?? '',
          answerHash,
          fields.passwordLive ?? 90,
          now,
          fields.passwordReset === false ? 0 : 1,
          fields.active === false ? 0 : 1,
          now,
        );
      this.db
        .prepare(
          'INSERT INTO memberships (username, tenant_id, admin, is_default, joined_ms) VALUES (?, ?, 0, 1, ?)',
        )
        .run(username, tenantId, now);
    })();
  }

  /** Sets a new password and marks it changed now. */
  async setPassword(username: string, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.db
      .prepare(
        'UPDATE users SET password_hash = ?, password_changed_ms = ?, password_reset = 0 WHERE username = ?',
      )
      .run(hash, this.clock(), username);
  }

  /** Flips the active flag ("Activate": blocks an active user, re-activates a blocked one); answers the new flag. */
  toggleActive(username: string): boolean {
    this.db.prepare('UPDATE users SET active = 1 - active WHERE username = ?').run(username);
    return this.credentials(username)?.active ?? false;
  }

  /**
   * Marks the password as to be reset and ends it: no password signs in until an administrator
   * sets a new one. The stored hash is of a random secret, so a sign-in still costs a full check.
   */
  async requirePasswordReset(username: string): Promise<void> {
    const hash = await hashPassword(randomBytes(32).toString('base64url'));
    this.db
      .prepare('UPDATE users SET password_reset = 1, password_hash = ? WHERE username = ?')
      .run(hash, username);
  }
}

function bit(value: boolean | undefined): number | undefined {
  return value === undefined ? undefined : value ? 1 : 0;
}
