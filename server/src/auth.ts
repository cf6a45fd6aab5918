import type { FastifyRequest } from 'fastify';
import { HttpError, forbidden } from './errors';
import type { ServiceState } from './state';

/**
 * Who may call a route:
 * - user: a valid bearer token; a "Tenant" header is optional, but when sent it must name a tenant of the user;
 * - member: in addition, the "Tenant" header is required;
 * - admin: in addition, the user administers that tenant.
 */
export type Access = 'user' | 'member' | 'admin';

export interface AuthContext {
  username: string;
  /** The tenant of the "Tenant" header (checked: the user is a member), or null when none was sent. */
  tenantId: string | null;
  /** The tenant named at sign-in, or null. */
  tokenTenantId: string | null;
  familyId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext;
  }
  interface FastifyContextConfig {
    access?: Access;
  }
}

const invalidToken = (message: string): HttpError => new HttpError(401, 'invalid_token', message);

/** Checks the bearer token and the "Tenant" header against the route's access rule; sets `req.auth`. */
export function authenticate(
  state: ServiceState,
  req: FastifyRequest,
  access: Access,
): AuthContext {
  const header = req.headers.authorization;
  if (!header) {
    throw invalidToken('An access token is required');
  }
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match?.[1]) {
    throw invalidToken('The Authorization header must be "Bearer <token>"');
  }
  const subject = state.tokens.verify(match[1]);
  if (!subject) {
    throw invalidToken('The access token is invalid or has expired');
  }
  const tenantHeader = req.headers['tenant'];
  const tenant = Array.isArray(tenantHeader) ? tenantHeader[0] : tenantHeader;
  const tenantId = tenant && tenant.trim() !== '' ? tenant.trim() : null;
  if (tenantId !== null && !state.memberships.isMember(subject.username, tenantId)) {
    throw forbidden(`User ${subject.username} is not a member of tenant ${tenantId}`);
  }
  if (access !== 'user' && tenantId === null) {
    throw forbidden('This request needs a "Tenant" header naming the tenant');
  }
  if (access === 'admin' && !state.memberships.isAdmin(subject.username, tenantId as string)) {
    throw forbidden(`User ${subject.username} is not an administrator of tenant ${tenantId}`);
  }
  const auth: AuthContext = {
    username: subject.username,
    tenantId,
    tokenTenantId: subject.tenantId,
    familyId: subject.familyId,
  };
  req.auth = auth;
  return auth;
}

/** For routes that act on another user: the caller must be that user, or administer the session's tenant and the user be its member. */
export function requireSelfOrAdmin(state: ServiceState, auth: AuthContext, target: string): void {
  if (target === auth.username) {
    return;
  }
  if (auth.tenantId === null || !state.memberships.isAdmin(auth.username, auth.tenantId)) {
    throw forbidden('Only an administrator of the tenant may act on another user');
  }
  if (!state.memberships.isMember(target, auth.tenantId)) {
    throw new HttpError(
      404,
      'not_found',
      `User ${target} is not a member of tenant ${auth.tenantId}`,
    );
  }
}
