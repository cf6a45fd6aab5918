import type { FastifyRequest } from 'fastify';
import { HttpError, forbidden, notFound } from './errors';
import type { ServiceState } from './state';
import type { TokenSubject } from './tokens';

/**
 * Who may call a route:
 * - user: a valid bearer token of an active user; a "Tenant" header is optional, but when sent it must name a tenant of the user;
 * - member: in addition, the session has a tenant (see `sessionTenant`);
 * - admin: in addition, the user administers that tenant.
 */
export type Access = 'user' | 'member' | 'admin';

export interface AuthContext {
  username: string;
  /** The session's tenant (see `sessionTenant`), or null when the user belongs to no active tenant. */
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

/**
 * The tenant a request works in: the "Tenant" header's when sent; else the tenant the token was
 * granted for; else, for a sign-in that named none (the app's first sign-in sends "null" and then
 * no header), the user's default tenant, or the first by name when none is marked default.
 */
function sessionTenant(state: ServiceState, subject: TokenSubject, header: string | null) {
  if (header !== null) {
    return header;
  }
  if (subject.tenantId !== null) {
    return state.memberships.isMember(subject.username, subject.tenantId) ? subject.tenantId : null;
  }
  return state.memberships.defaultTenant(subject.username);
}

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
  // Blocking ends the sessions; this also holds for a token checked while the block is written.
  if (!state.users.credentials(subject.username)?.active) {
    throw invalidToken('The access token is invalid or has expired');
  }
  const tenantHeader = req.headers['tenant'];
  const tenant = Array.isArray(tenantHeader) ? tenantHeader[0] : tenantHeader;
  const named = tenant && tenant.trim() !== '' ? tenant.trim() : null;
  if (named !== null && !state.memberships.isMember(subject.username, named)) {
    throw forbidden(`User ${subject.username} is not a member of tenant ${named}`);
  }
  const tenantId = sessionTenant(state, subject, named);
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

/** Whether the caller administers the session's tenant. */
export function isSessionAdmin(state: ServiceState, auth: AuthContext): boolean {
  return auth.tenantId !== null && state.memberships.isAdmin(auth.username, auth.tenantId);
}

/** For routes that read another user: the caller must be that user, or administer the session's tenant and the user be its member. */
export function requireSelfOrAdmin(state: ServiceState, auth: AuthContext, target: string): void {
  if (target === auth.username) {
    return;
  }
  if (!isSessionAdmin(state, auth)) {
    throw forbidden('Only an administrator of the tenant may act on another user');
  }
  if (!state.memberships.isMember(target, auth.tenantId as string)) {
    throw notFound(`User ${target} is not a member of tenant ${auth.tenantId}`);
  }
}

/**
 * The caller holds authority over a user whom it administers everywhere that user administers:
 * so an administrator of one tenant can never take over an administrator of another.
 */
export function requireAuthorityOver(state: ServiceState, caller: string, target: string): void {
  if (!hasAuthorityOver(state, caller, target)) {
    throw forbidden(`User ${target} administers a tenant that ${caller} does not administer`);
  }
}

export function hasAuthorityOver(state: ServiceState, caller: string, target: string): boolean {
  const callerAdmin = new Set(state.memberships.adminTenants(caller));
  return state.memberships.adminTenants(target).every((t) => callerAdmin.has(t));
}

/**
 * The caller administers every tenant the user belongs to. Only then may it change the user's
 * password, security fields or default tenant, or act on the user's account: those reach into
 * every tenant the user works in, not only the caller's.
 */
export function requireFullAuthority(state: ServiceState, caller: string, target: string): void {
  const callerAdmin = new Set(state.memberships.adminTenants(caller));
  const beyond = state.memberships.tenantsOf(target).filter((t) => !callerAdmin.has(t));
  if (beyond.length > 0) {
    throw forbidden(`User ${target} belongs to a tenant that ${caller} does not administer`);
  }
}

/** For routes that change another user: `requireSelfOrAdmin`, and authority over that user. */
export function requireMayChange(state: ServiceState, auth: AuthContext, target: string): void {
  requireSelfOrAdmin(state, auth, target);
  if (target !== auth.username) {
    requireAuthorityOver(state, auth.username, target);
  }
}
