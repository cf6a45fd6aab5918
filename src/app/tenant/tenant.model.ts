/**
 * A tenant in the server's member names. Members the server adds travel along untouched and go
 * back on a save.
 */
export interface Tenant {
  tenantId?: string;
  tenant?: string;
  contact?: string;
  email?: string;
  phone?: string;
  active?: boolean;
  creation?: string;
}
