import { Injectable, inject, signal } from '@angular/core';
import { CommonService } from '../api/common.service';
import { LookupMetaEntry } from '../api/lookup.model';
import { rememberedSearch } from '../api/remembered-search';
import { Tenant } from './tenant.model';

const SEARCH_DEFAULT = 'TenantsSearch';

/**
 * The tenant API: the session's tenant, a template for a new one, saving, searching, and the
 * active tenant (memory only). Every request goes through `CommonService`; nothing is cached.
 * Each request resolves with the parsed answer, rejects with a `RequestError`, and throws
 * "No network detected..." at the call.
 */
@Injectable({ providedIn: 'root' })
export class TenantService {
  private readonly common = inject(CommonService);

  readonly URL = {
    tenant: '/api/tenant',
    tenantOne: '/api/tenant',
    tenantNew: '/api/tenant/new',
    tenantSearch: '/api/tenant',
  } as const;

  private readonly lookupMeta: ReadonlyMap<string, readonly LookupMetaEntry[]> = new Map([
    ['tenant', []],
  ]);

  private readonly active = signal<Tenant | undefined>(undefined);
  readonly activeTenant = this.active.asReadonly();

  /** The tenant of the session (the one its "Tenant" header names). */
  getId(): Promise<Tenant | undefined> {
    return this.common.getData(this.URL.tenantOne) as Promise<Tenant | undefined>;
  }

  /** A new tenant filled with the server's defaults. */
  getNew(): Promise<Tenant | undefined> {
    return this.common.getData(this.URL.tenantNew) as Promise<Tenant | undefined>;
  }

  /** Creates the tenant (POST, the whole record). */
  insert(tenant: Tenant): Promise<unknown> {
    return this.common.postData(this.URL.tenant, tenant);
  }

  /** Saves the session's tenant (PUT, the whole record). */
  update(tenant: Tenant): Promise<unknown> {
    return this.common.putData(this.URL.tenant, tenant);
  }

  getAll(): Promise<unknown> {
    return this.common.getData(this.URL.tenant);
  }

  /**
   * The tenants matching `text`. Remembers the text as given (an empty one removes the
   * remembered text) and asks for "*" when it is absent or empty.
   */
  getSearch(text?: string): Promise<unknown> {
    return rememberedSearch(this.common, SEARCH_DEFAULT, this.URL.tenantSearch, text);
  }

  /** Makes the tenant the active one; nothing leaves the active tenant as it was. */
  setActive(tenant: Tenant | null | undefined): void {
    if (tenant) {
      this.active.set(tenant);
    }
  }

  getActive(): Tenant | undefined {
    return this.active();
  }

  /** A lookup list through the shared lookup cache. */
  getLookup(name: string, type: string): Promise<unknown> {
    return this.common.getLookUp(name, type);
  }

  /** The lookup descriptors of a record kind ("tenant" has none); undefined for another kind. */
  getLookupMeta(kind: string): readonly LookupMetaEntry[] | undefined {
    return this.lookupMeta.get(kind);
  }
}
