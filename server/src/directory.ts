import type { Db } from './db';
import { badRequest, conflict, notFound } from './errors';
import { hashPassword } from './passwords';
import type { Clock } from './time';
import { localDateTime, parseDateOrDateTime } from './time';
import {
  asBody,
  optionalBool,
  optionalEmail,
  optionalInt,
  optionalText,
  requiredText,
  type Body,
} from './validate';

export interface UserRole {
  roleId: string;
  tenantId: string;
}

export interface UserTenant {
  username: string;
  tenantId: string;
  tenant: string;
  admin: boolean;
  default: boolean;
  roles: UserRole[];
}

/** A user as the API answers it; `password` is always "" (the hash never leaves the service). */
export interface User {
  username: string;
  password: string;
  fullname: string;
  phone: string;
  email: string;
  question: string;
  answer: string;
  passwordLive: number;
  passwordChanged: string;
  passwordReset: boolean;
  active: boolean;
  /** The user's default tenant, null when the user has none. */
  tenantId: string | null;
  tenants: UserTenant[];
}

export interface UserListEntry {
  username: string;
  eMail: string;
  fullname: string;
}

export interface TenantRole {
  roleId: string;
  role: string;
}

export interface Tenant {
  tenantId: string;
  tenant: string;
  contact: string;
  email: string;
  phone: string;
  active: boolean;
  creation: string;
}

interface UserRow {
  username: string;
  password_hash: string;
  fullname: string;
  phone: string;
  email: string;
  question: string;
  answer: string;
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

interface TenantRow {
  tenant_id: string;
  name: string;
  contact: string;
  email: string;
  phone: string;
  active: number;
  creation_ms: number;
}

/** Roles a tenant created through the API starts with. */
const NEW_TENANT_ROLES: TenantRole[] = [
  { roleId: 'TECH', role: 'Technician' },
  { roleId: 'SUPV', role: 'Supervisor' },
  { roleId: 'OPER', role: 'Operator' },
];

// Tenant ids travel in the "Tenant" header, so they are kept to header-safe characters.
const TENANT_ID = /^[A-Za-z0-9._-]{1,100}$/;
const MAX_USERNAME = 100;

/** Users, their memberships and role grants, and the tenants with their roles. */
export class Directory {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  // ---- users ----

  /** The stored password hash and active flag, for sign-in; undefined for an unknown user. */
  credentials(username: string): { hash: string; active: boolean } | undefined {
    const row = this.db
      .prepare('SELECT password_hash, active FROM users WHERE username = ?')
      .get(username) as { password_hash: string; active: number } | undefined;
    return row ? { hash: row.password_hash, active: row.active === 1 } : undefined;
  }

  exists(username: string): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username) !== undefined;
  }

  isMember(username: string, tenantId: string): boolean {
    return this.membership(username, tenantId) !== undefined;
  }

  isAdmin(username: string, tenantId: string): boolean {
    return this.membership(username, tenantId)?.admin === 1;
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
      answer: row.answer,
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
   * The members of a tenant matching the search text (case-insensitive, in user name, full name
   * and e-mail; "*" is a wildcard, "*" or blank alone lists all), by user name.
   */
  search(tenantId: string, text: string | undefined): UserListEntry[] {
    const rows = this.db
      .prepare(
        `SELECT u.username, u.email, u.fullname FROM users u JOIN memberships m ON m.username = u.username
           WHERE m.tenant_id = ? ORDER BY u.username`,
      )
      .all(tenantId) as { username: string; email: string; fullname: string }[];
    const match = matcher(text);
    return rows
      .filter((r) => match(r.username) || match(r.fullname) || match(r.email))
      .map((r) => ({ username: r.username, eMail: r.email, fullname: r.fullname }));
  }

  /**
   * Updates a user's own fields from a whole `User` record (memberships in it are ignored). A
   * non-empty `password` sets a new password. Resolves with the stored user.
   */
  async updateUser(username: string, raw: unknown): Promise<User> {
    const body = asBody(raw);
    if (!this.exists(username)) {
      throw notFound(`User ${username} not found`);
    }
    const fields = readUserFields(body);
    const password = optionalText(body, 'password', 200);
    const hash = password ? await hashPassword(password) : undefined;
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
    put('answer', fields.answer);
    put('password_live', fields.passwordLive);
    put('password_changed_ms', hash ? this.clock() : fields.passwordChangedMs);
    put(
      'password_reset',
      fields.passwordReset === undefined ? undefined : fields.passwordReset ? 1 : 0,
    );
    put('active', fields.active === undefined ? undefined : fields.active ? 1 : 0);
    put('password_hash', hash);
    if (sets.length > 0) {
      this.db
        .prepare(`UPDATE users SET ${sets.join(', ')} WHERE username = ?`)
        .run(...values, username);
    }
    return this.user(username) as User;
  }

  /**
   * Creates a user from a `User` record as a member of `tenantId` (not administrator; default
   * when it is the user's only membership). Needs `username` and `password`; 409 when the name is taken.
   */
  async createUser(raw: unknown, tenantId: string): Promise<User> {
    const body = asBody(raw);
    const username = requiredText(body, 'username', MAX_USERNAME);
    if (username !== username.trim()) {
      throw badRequest('username must not begin or end with blanks', { field: 'username' });
    }
    const password = requiredText(body, 'password', 200);
    const fields = readUserFields(body);
    if (this.exists(username)) {
      throw conflict(`User ${username} already exists`);
    }
    const hash = await hashPassword(password);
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
          fields.answer ?? '',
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
    return this.user(username, tenantId) as User;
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

  /** Marks the password as to be reset; the user must choose a new one. */
  requirePasswordReset(username: string): void {
    this.db.prepare('UPDATE users SET password_reset = 1 WHERE username = ?').run(username);
  }

  // ---- memberships ----

  /**
   * Applies the membership of `tenantId` found in a whole `User` record (admin, default, role
   * grants); memberships of other tenants in it are ignored. A role that the tenant does not
   * offer is accepted only when the user already holds it. Resolves with the stored user.
   */
  updateMembership(tenantId: string, raw: unknown): User {
    const body = asBody(raw);
    const username = requiredText(body, 'username', MAX_USERNAME);
    if (!this.isMember(username, tenantId)) {
      throw notFound(`User ${username} is not a member of tenant ${tenantId}`);
    }
    const tenants = body['tenants'];
    if (!Array.isArray(tenants)) {
      throw badRequest('tenants must be a list of memberships', { field: 'tenants' });
    }
    const entry = tenants.find((t) => asBody(t)['tenantId'] === tenantId) as Body | undefined;
    if (!entry) {
      // Nothing of this tenant to change.
      return this.user(username, tenantId) as User;
    }
    const admin = optionalBool(entry, 'admin');
    const isDefault = optionalBool(entry, 'default');
    const rolesRaw = entry['roles'] ?? [];
    if (!Array.isArray(rolesRaw)) {
      throw badRequest('roles must be a list of role grants', { field: 'roles' });
    }
    const offered = new Set(this.roles(tenantId).map((r) => r.roleId));
    const held = new Set(
      (
        this.db
          .prepare('SELECT role_id FROM role_grants WHERE username = ? AND tenant_id = ?')
          .all(username, tenantId) as {
          role_id: string;
        }[]
      ).map((g) => g.role_id),
    );
    const roleIds = rolesRaw.map((g) => {
      const roleId = asBody(g)['roleId'];
      if (typeof roleId !== 'string' || roleId === '') {
        throw badRequest('roleId must be text', { field: 'roles' });
      }
      if (!offered.has(roleId) && !held.has(roleId)) {
        throw badRequest(`Tenant ${tenantId} has no role ${roleId}`, { field: 'roles' });
      }
      return roleId;
    });
    this.db.transaction(() => {
      if (admin !== undefined) {
        this.db
          .prepare('UPDATE memberships SET admin = ? WHERE username = ? AND tenant_id = ?')
          .run(admin ? 1 : 0, username, tenantId);
      }
      if (isDefault !== undefined) {
        if (isDefault) {
          // One default tenant per user.
          this.db.prepare('UPDATE memberships SET is_default = 0 WHERE username = ?').run(username);
        }
        this.db
          .prepare('UPDATE memberships SET is_default = ? WHERE username = ? AND tenant_id = ?')
          .run(isDefault ? 1 : 0, username, tenantId);
      }
      this.db
        .prepare('DELETE FROM role_grants WHERE username = ? AND tenant_id = ?')
        .run(username, tenantId);
      const insert = this.db.prepare(
        'INSERT INTO role_grants (username, tenant_id, role_id, position) VALUES (?, ?, ?, ?)',
      );
      roleIds.forEach((roleId, i) => insert.run(username, tenantId, roleId, i));
    })();
    return this.user(username, tenantId) as User;
  }

  /** Makes the user a member of the tenant (idempotent); default when it is the user's first membership. */
  invite(tenantId: string, username: string): User {
    if (!this.exists(username)) {
      throw notFound(`User ${username} not found`);
    }
    if (!this.isMember(username, tenantId)) {
      const first =
        this.db.prepare('SELECT 1 FROM memberships WHERE username = ?').get(username) === undefined;
      this.db
        .prepare(
          'INSERT INTO memberships (username, tenant_id, admin, is_default, joined_ms) VALUES (?, ?, 0, ?, ?)',
        )
        .run(username, tenantId, first ? 1 : 0, this.clock());
    }
    return this.user(username, tenantId) as User;
  }

  /** Ends the user's membership of the tenant with its role grants. */
  uninvite(tenantId: string, username: string): User {
    if (!this.isMember(username, tenantId)) {
      throw notFound(`User ${username} is not a member of tenant ${tenantId}`);
    }
    this.db
      .prepare('DELETE FROM memberships WHERE username = ? AND tenant_id = ?')
      .run(username, tenantId);
    return this.user(username) as User;
  }

  /** Adds a membership from a `UserTenant` record (POST /api/user/tenant). */
  addMembership(tenantId: string, raw: unknown): User {
    const body = asBody(raw);
    const username = requiredText(body, 'username', MAX_USERNAME);
    const target = optionalText(body, 'tenantId', 100);
    if (target !== undefined && target !== '' && target !== tenantId) {
      throw badRequest('tenantId must be the tenant of the session', { field: 'tenantId' });
    }
    this.invite(tenantId, username);
    return this.updateMembership(tenantId, { username, tenants: [{ ...body, tenantId }] });
  }

  private membership(username: string, tenantId: string): MembershipRow | undefined {
    return this.db
      .prepare(
        'SELECT m.*, t.name FROM memberships m JOIN tenants t ON t.tenant_id = m.tenant_id WHERE m.username = ? AND m.tenant_id = ?',
      )
      .get(username, tenantId) as MembershipRow | undefined;
  }

  // ---- tenants ----

  tenant(tenantId: string): Tenant | undefined {
    const row = this.db.prepare('SELECT * FROM tenants WHERE tenant_id = ?').get(tenantId) as
      TenantRow | undefined;
    return row ? toTenant(row) : undefined;
  }

  /** The tenants the user is a member of that match the search text (id, name, contact). */
  tenantsOf(username: string, text: string | undefined): Tenant[] {
    const rows = this.db
      .prepare(
        'SELECT t.* FROM tenants t JOIN memberships m ON m.tenant_id = t.tenant_id WHERE m.username = ? ORDER BY t.name',
      )
      .all(username) as TenantRow[];
    const match = matcher(text);
    return rows
      .filter((r) => match(r.tenant_id) || match(r.name) || match(r.contact))
      .map(toTenant);
  }

  /** A new tenant record with the service's defaults (GET /api/tenant/new). */
  blankTenant(): Tenant {
    return {
      tenantId: '',
      tenant: '',
      contact: '',
      email: '',
      phone: '',
      active: true,
      creation: localDateTime(this.clock()),
    };
  }

  /**
   * Creates a tenant from a `Tenant` record (`creation` is the service's); its creator becomes its
   * administrator. 409 when the id is taken.
   */
  createTenant(raw: unknown, creator: string): Tenant {
    const body = asBody(raw);
    const tenantId = requiredText(body, 'tenantId', 100).trim();
    if (!TENANT_ID.test(tenantId)) {
      throw badRequest('tenantId may hold only letters, digits, ".", "_" and "-"', {
        field: 'tenantId',
      });
    }
    const fields = readTenantFields(body, true);
    if (this.tenant(tenantId)) {
      throw conflict(`Tenant ${tenantId} already exists`);
    }
    const now = this.clock();
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO tenants (tenant_id, name, contact, email, phone, active, creation_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          tenantId,
          fields.tenant ?? '',
          fields.contact ?? '',
          fields.email ?? '',
          fields.phone ?? '',
          fields.active === false ? 0 : 1,
          now,
        );
      const role = this.db.prepare(
        'INSERT INTO tenant_roles (tenant_id, role_id, role, position) VALUES (?, ?, ?, ?)',
      );
      NEW_TENANT_ROLES.forEach((r, i) => role.run(tenantId, r.roleId, r.role, i));
      this.db
        .prepare(
          'INSERT INTO memberships (username, tenant_id, admin, is_default, joined_ms) VALUES (?, ?, 1, 0, ?)',
        )
        .run(creator, tenantId, now);
    })();
    return this.tenant(tenantId) as Tenant;
  }

  /** Updates the tenant from a whole `Tenant` record; its id and `creation` cannot change. */
  updateTenant(tenantId: string, raw: unknown): Tenant {
    const body = asBody(raw);
    const id = optionalText(body, 'tenantId', 100);
    if (id !== undefined && id !== tenantId) {
      throw badRequest('tenantId cannot be changed', { field: 'tenantId' });
    }
    const f = readTenantFields(body, false);
    const current = this.tenant(tenantId);
    if (!current) {
      throw notFound(`Tenant ${tenantId} not found`);
    }
    this.db
      .prepare(
        'UPDATE tenants SET name = ?, contact = ?, email = ?, phone = ?, active = ? WHERE tenant_id = ?',
      )
      .run(
        f.tenant ?? current.tenant,
        f.contact ?? current.contact,
        f.email ?? current.email,
        f.phone ?? current.phone,
        (f.active ?? current.active) ? 1 : 0,
        tenantId,
      );
    return this.tenant(tenantId) as Tenant;
  }

  /** The roles the tenant offers, in the tenant's order. */
  roles(tenantId: string): TenantRole[] {
    return (
      this.db
        .prepare('SELECT role_id, role FROM tenant_roles WHERE tenant_id = ? ORDER BY position')
        .all(tenantId) as {
        role_id: string;
        role: string;
      }[]
    ).map((r) => ({ roleId: r.role_id, role: r.role }));
  }

  // ---- outgoing mail (recorded, not sent) ----

  recordMail(
    kind: string,
    username: string,
    to: string,
    subject: string,
  ): { id: number; to: string; subject: string } {
    const result = this.db
      .prepare(
        'INSERT INTO outbox (kind, to_address, username, subject, sent_ms) VALUES (?, ?, ?, ?, ?)',
      )
      .run(kind, to, username, subject, this.clock());
    return { id: Number(result.lastInsertRowid), to, subject };
  }

  outbox(): {
    id: number;
    kind: string;
    to: string;
    username: string;
    subject: string;
    sent: string;
  }[] {
    return (
      this.db.prepare('SELECT * FROM outbox ORDER BY id').all() as {
        id: number;
        kind: string;
        to_address: string;
        username: string;
        subject: string;
        sent_ms: number;
      }[]
    ).map((r) => ({
      id: r.id,
      kind: r.kind,
      to: r.to_address,
      username: r.username,
      subject: r.subject,
      sent: localDateTime(r.sent_ms),
    }));
  }
}

function readUserFields(body: Body): {
  fullname?: string;
  phone?: string;
  email?: string;
  question?: string;
  answer?: string;
  passwordLive?: number;
  passwordChangedMs?: number;
  passwordReset?: boolean;
  active?: boolean;
} {
  const changed = optionalText(body, 'passwordChanged', 40);
  let passwordChangedMs: number | undefined;
  if (changed !== undefined && changed !== '') {
    passwordChangedMs = parseDateOrDateTime(changed);
    if (passwordChangedMs === undefined) {
      throw badRequest('passwordChanged must be a date (YYYY-MM-DD) or an ISO date-time', {
        field: 'passwordChanged',
      });
    }
  }
  return {
    fullname: optionalText(body, 'fullname', 100),
    phone: optionalText(body, 'phone', 40),
    email: optionalEmail(body, 'email'),
    question: optionalText(body, 'question', 200),
    answer: optionalText(body, 'answer', 200),
    passwordLive: optionalInt(body, 'passwordLive', 0, 3650),
    passwordChangedMs,
    passwordReset: optionalBool(body, 'passwordReset'),
    active: optionalBool(body, 'active'),
  };
}

function readTenantFields(
  body: Body,
  creating: boolean,
): {
  tenant?: string;
  contact?: string;
  email?: string;
  phone?: string;
  active?: boolean;
} {
  const tenant = creating ? requiredText(body, 'tenant', 100) : optionalText(body, 'tenant', 100);
  if (tenant !== undefined && tenant.trim() === '') {
    throw badRequest('tenant is required', { field: 'tenant' });
  }
  return {
    tenant: tenant?.trim(),
    contact: optionalText(body, 'contact', 100),
    email: optionalEmail(body, 'email'),
    phone: optionalText(body, 'phone', 100),
    active: optionalBool(body, 'active'),
  };
}

function toTenant(r: TenantRow): Tenant {
  return {
    tenantId: r.tenant_id,
    tenant: r.name,
    contact: r.contact,
    email: r.email,
    phone: r.phone,
    active: r.active === 1,
    creation: localDateTime(r.creation_ms),
  };
}

/** Case-insensitive search: "*" alone or blank matches all; "*" inside matches any run of characters. */
function matcher(text: string | undefined): (value: string) => boolean {
  const t = (text ?? '').trim().toLowerCase();
  if (t === '' || /^\*+$/.test(t)) {
    return () => true;
  }
  if (!t.includes('*')) {
    return (v) => v.toLowerCase().includes(t);
  }
  const pattern = new RegExp(
    t
      .split('*')
      .map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*'),
  );
  return (v) => pattern.test(v.toLowerCase());
}
