import type { Db } from './db';
import { badRequest, notFound } from './errors';
import type { Clock } from './time';
import type { UserListEntry } from './user-records';
import { searchMatcher } from './search-text';

/** What a request sends of one membership; absent members stay as they are. */
export interface MembershipChange {
  admin?: boolean;
  default?: boolean;
  roleIds: string[];
}

/**
 * The users' memberships of tenants with their role grants, and invitations
 * (/api/tenant/user, /api/tenant/invite, /api/tenant/uninvite, /api/user/tenant).
 */
export class MembershipStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  isMember(username: string, tenantId: string): boolean {
    return this.membership(username, tenantId) !== undefined;
  }

  isAdmin(username: string, tenantId: string): boolean {
    return this.membership(username, tenantId)?.admin === 1;
  }

  /** The tenants the user administers. */
  adminTenants(username: string): string[] {
    return (
      this.db
        .prepare('SELECT tenant_id FROM memberships WHERE username = ? AND admin = 1')
        .all(username) as { tenant_id: string }[]
    ).map((r) => r.tenant_id);
  }

  /** The tenants the user belongs to. */
  tenantsOf(username: string): string[] {
    return (
      this.db.prepare('SELECT tenant_id FROM memberships WHERE username = ?').all(username) as {
        tenant_id: string;
      }[]
    ).map((r) => r.tenant_id);
  }

  /** Whether the membership is the user's default one. */
  isDefault(username: string, tenantId: string): boolean {
    return this.membership(username, tenantId)?.is_default === 1;
  }

  /**
   * The tenant a session works in when it names none: the user's default membership, else the
   * first by tenant name; only active tenants count (an inactive one takes no new sessions).
   */
  defaultTenant(username: string): string | null {
    const row = this.db
      .prepare(
        `SELECT m.tenant_id FROM memberships m JOIN tenants t ON t.tenant_id = m.tenant_id
           WHERE m.username = ? AND t.active = 1 ORDER BY m.is_default DESC, t.name LIMIT 1`,
      )
      .get(username) as { tenant_id: string } | undefined;
    return row?.tenant_id ?? null;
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
    const match = searchMatcher(text);
    return rows
      .filter((r) => match(r.username) || match(r.fullname) || match(r.email))
      .map((r) => ({ username: r.username, eMail: r.email, fullname: r.fullname }));
  }

  /**
   * Applies a change of the user's membership of the tenant (admin, default, role grants in the
   * order sent). A role that the tenant does not offer is accepted only when the user already holds it.
   */
  update(tenantId: string, username: string, change: MembershipChange): void {
    if (!this.isMember(username, tenantId)) {
      throw notFound(`User ${username} is not a member of tenant ${tenantId}`);
    }
    const offered = new Set(
      (
        this.db.prepare('SELECT role_id FROM tenant_roles WHERE tenant_id = ?').all(tenantId) as {
          role_id: string;
        }[]
      ).map((r) => r.role_id),
    );
    const held = new Set(
      (
        this.db
          .prepare('SELECT role_id FROM role_grants WHERE username = ? AND tenant_id = ?')
          .all(username, tenantId) as { role_id: string }[]
      ).map((g) => g.role_id),
    );
    for (const roleId of change.roleIds) {
      if (!offered.has(roleId) && !held.has(roleId)) {
        throw badRequest(`Tenant ${tenantId} has no role ${roleId}`, { field: 'roles' });
      }
    }
    this.db.transaction(() => {
      if (change.admin !== undefined) {
        this.db
          .prepare('UPDATE memberships SET admin = ? WHERE username = ? AND tenant_id = ?')
          .run(change.admin ? 1 : 0, username, tenantId);
      }
      if (change.default !== undefined) {
        if (change.default) {
          // One default tenant per user.
          this.db.prepare('UPDATE memberships SET is_default = 0 WHERE username = ?').run(username);
        }
        this.db
          .prepare('UPDATE memberships SET is_default = ? WHERE username = ? AND tenant_id = ?')
          .run(change.default ? 1 : 0, username, tenantId);
      }
      this.db
        .prepare('DELETE FROM role_grants WHERE username = ? AND tenant_id = ?')
        .run(username, tenantId);
      const insert = this.db.prepare(
        'INSERT INTO role_grants (username, tenant_id, role_id, position) VALUES (?, ?, ?, ?)',
      );
      change.roleIds.forEach((roleId, i) => insert.run(username, tenantId, roleId, i));
    })();
  }

  /** Makes an existing user a member of the tenant (idempotent); default when it is the user's first membership. */
  invite(tenantId: string, username: string): void {
    if (this.isMember(username, tenantId)) {
      return;
    }
    const first =
      this.db.prepare('SELECT 1 FROM memberships WHERE username = ?').get(username) === undefined;
    this.db
      .prepare(
        'INSERT INTO memberships (username, tenant_id, admin, is_default, joined_ms) VALUES (?, ?, 0, ?, ?)',
      )
      .run(username, tenantId, first ? 1 : 0, this.clock());
  }

  /** Ends the user's membership of the tenant with its role grants. */
  uninvite(tenantId: string, username: string): void {
    if (!this.isMember(username, tenantId)) {
      throw notFound(`User ${username} is not a member of tenant ${tenantId}`);
    }
    this.db
      .prepare('DELETE FROM memberships WHERE username = ? AND tenant_id = ?')
      .run(username, tenantId);
  }

  private membership(
    username: string,
    tenantId: string,
  ): { admin: number; is_default: number } | undefined {
    return this.db
      .prepare('SELECT admin, is_default FROM memberships WHERE username = ? AND tenant_id = ?')
      .get(username, tenantId) as { admin: number; is_default: number } | undefined;
  }
}
