import type { Db } from './db';
import { conflict, notFound } from './errors';
import { searchMatcher } from './search-text';
import type { Clock } from './time';
import { localDateTime } from './time';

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

/** A tenant's own fields as a request sends them; absent members stay as they are. */
export interface TenantFields {
  tenant?: string;
  contact?: string;
  email?: string;
  phone?: string;
  active?: boolean;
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

/** The tenants with their roles (/api/tenant, /api/tenant/new, /api/tenant/roles). */
export class TenantStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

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
    const match = searchMatcher(text);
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

  /** Creates a tenant (`creation` is the service's); its creator becomes its administrator. 409 when the id is taken. */
  createTenant(tenantId: string, fields: TenantFields, creator: string): Tenant {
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

  /** Updates the tenant's own fields; its id and `creation` cannot change. */
  updateTenant(tenantId: string, fields: TenantFields): Tenant {
    const current = this.tenant(tenantId);
    if (!current) {
      throw notFound(`Tenant ${tenantId} not found`);
    }
    this.db
      .prepare(
        'UPDATE tenants SET name = ?, contact = ?, email = ?, phone = ?, active = ? WHERE tenant_id = ?',
      )
      .run(
        fields.tenant ?? current.tenant,
        fields.contact ?? current.contact,
        fields.email ?? current.email,
        fields.phone ?? current.phone,
        (fields.active ?? current.active) ? 1 : 0,
        tenantId,
      );
    return this.tenant(tenantId) as Tenant;
  }

  /** The roles the tenant offers, in the tenant's order. */
  roles(tenantId: string): TenantRole[] {
    return (
      this.db
        .prepare('SELECT role_id, role FROM tenant_roles WHERE tenant_id = ? ORDER BY position')
        .all(tenantId) as { role_id: string; role: string }[]
    ).map((r) => ({ roleId: r.role_id, role: r.role }));
  }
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
