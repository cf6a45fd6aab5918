/*
 * Turns a form post carrying a user's password or a refresh token into a set of tokens. A request
 * passes the content-type check, then client authentication, then the branch its grant type
 * selects; a refusal at any step is a thrown OAuthError, so tokens are returned only when no check
 * objected. The client comes first, so a caller without its secret neither spends password hashing
 * nor adds failed attempts to a user. Accounts, the throttle, the password queue and issued tokens
 * live in the shared ServiceState.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OAuthError } from '../errors';
import { requestAddress } from '../http';
import { verifyPassword } from '../passwords';
import type { ServiceState } from '../state';

export const TOKEN_PATH = '/connect/token';

// Scopes this service knows; the app asks for "api ventasapi offline_access".
const KNOWN_SCOPES = new Set(['api', 'ventasapi', 'offline_access', 'openid', 'profile']);
const DEFAULT_SCOPE = 'api offline_access';

/**
 * timingSafeEqual throws on inputs of different lengths; hashing first makes both sides 32 bytes,
 * so a secret of the wrong length just compares as unequal.
 */
const sameSecret = (a: string, b: string): boolean =>
  timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());

type Form = Record<string, string | string[] | undefined>;

/** The OAuth2 token endpoint: password and refresh-token grants (RFC 6749 sections 4.3 and 6). */
export function tokenRoutes(state: ServiceState) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post(TOKEN_PATH, async (req, reply) => {
      const started = performance.now();
      try {
        // The await matters: without it the finally block would run while the grant is still
        // pending and report almost no time.
        return await grant(state, req, reply);
      } finally {
        // The service's own time for the grant, password check included, for clients that measure it.
        void reply.header('server-timing', `grant;dur=${(performance.now() - started).toFixed(1)}`);
      }
    });
  };
}

async function grant(state: ServiceState, req: FastifyRequest, reply: FastifyReply) {
  const type = req.headers['content-type'] ?? '';
  if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    throw new OAuthError(
      'invalid_request',
      'The request must be form-encoded (application/x-www-form-urlencoded)',
    );
  }
  // A missing body becomes an empty form, so it ends in an OAuth error below instead of a
  // TypeError.
  const form = (req.body ?? {}) as Form;
  const grantType = single(form, 'grant_type') ?? '';
  // Stays false unless tokens were produced, so the finally block below logs refused grants too,
  // while the error still reaches the caller.
  let granted = false;
  try {
    authenticateClient(state, req, form);
    const tokens =
      grantType === 'password'
        ? await passwordGrant(state, form, requestAddress(state, req), reply)
        : grantType === 'refresh_token'
          ? refreshGrant(state, form)
          : unsupported(grantType);
    granted = true;
    void reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
    return tokens;
  } finally {
    if (state.controls.enabled) {
      state.controls.log.grant(grantType, granted);
    }
  }
}

function unsupported(grantType: string): never {
  if (grantType === '') {
    throw new OAuthError('invalid_request', 'grant_type is required');
  }
  throw new OAuthError('unsupported_grant_type', `The grant type ${grantType} is not supported`);
}

/** A member that must appear at most once (RFC 6749 section 3.2). */
function single(form: Form, name: string): string | undefined {
  const v = form[name];
  if (Array.isArray(v)) {
    throw new OAuthError('invalid_request', `${name} must not be repeated`);
  }
  return v;
}

function authenticateClient(state: ServiceState, req: FastifyRequest, form: Form): void {
  let id = single(form, 'client_id');
  let secret = single(form, 'client_secret');
  // A Basic header replaces any client_id and client_secret in the form.
  const basic = /^Basic\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  if (basic?.[1]) {
    const decoded = Buffer.from(basic[1], 'base64').toString('utf8');
    // Only the first colon separates: "app:x:y" gives id "app" and secret "x:y". Without a colon
    // the whole text is the id and the secret is empty.
    const colon = decoded.indexOf(':');
    id = safeDecode(decoded.slice(0, colon < 0 ? undefined : colon));
    secret = colon < 0 ? '' : safeDecode(decoded.slice(colon + 1));
  }
  const ok =
    id !== undefined &&
    secret !== undefined &&
    id === state.options.clientId &&
    sameSecret(secret, state.options.clientSecret);
  if (!ok) {
    // With HTTP Basic the client is told 401 (RFC 6749 section 5.2); with form members, 400.
    throw new OAuthError('invalid_client', 'Client authentication failed', basic ? 401 : 400);
  }
}

async function passwordGrant(
  state: ServiceState,
  form: Form,
  address: string,
  reply: FastifyReply,
) {
  const typed = single(form, 'username');
  const password = single(form, 'password');
  if (!typed || password === undefined || password === '') {
    throw new OAuthError('invalid_request', 'username and password are required');
  }
  // Throttle, credentials and membership below all use this one name. An unknown name keeps its
  // typed form, so its failures are counted as well.
  const username = state.users.storedName(typed) ?? typed;
  const scope = readScope(single(form, 'scope'));
  // Checked before the password, so during a hold even the right one is refused.
  const wait = state.throttle.waitSeconds(username, address);
  if (wait > 0) {
    void reply.header('retry-after', String(wait));
    throw new OAuthError('invalid_grant', `Too many failed sign-ins; try again in ${wait} seconds`);
  }
  if (state.passwordWork.busy) {
    void reply.header('retry-after', '1');
    throw new OAuthError('temporarily_unavailable', 'The service is busy; try again in a moment');
  }
  const credentials = state.users.credentials(username);
  // An unknown name still goes through the queue, with an undefined hash, and gets the same answer
  // as a wrong password.
  const valid = await state.passwordWork.run(() => verifyPassword(password, credentials?.hash));
  // A blocked account is refused like a wrong password: the answer tells nothing of the password.
  if (!credentials || !valid || !credentials.active) {
    state.throttle.failed(username, address);
    throw new OAuthError('invalid_grant', 'Invalid username or password');
  }
  // The password is proven here, so a refusal over the tenant below does not count as a failed
  // sign-in.
  state.throttle.granted(username);
  const tenantText = single(form, 'tenant')?.trim();
  // The app sends the text "null" when no tenant was chosen.
  const tenantId =
    tenantText === undefined || tenantText === '' || tenantText === 'null' ? null : tenantText;
  // With no tenant chosen, both tenant checks are skipped and the tokens are issued with a null
  // tenant.
  if (tenantId !== null) {
    const tenant = state.tenants.tenant(tenantId);
    if (!tenant || !state.memberships.isMember(username, tenantId)) {
      throw new OAuthError(
        'invalid_grant',
        `User ${username} is not a member of tenant ${tenantId}`,
      );
    }
    if (!tenant.active) {
      throw new OAuthError('invalid_grant', `Tenant ${tenantId} is not active`);
    }
  }
  return state.tokens.issue(username, tenantId, state.options.clientId, scope);
}

function refreshGrant(state: ServiceState, form: Form) {
  const token = single(form, 'refresh_token');
  if (!token) {
    throw new OAuthError('invalid_request', 'refresh_token is required');
  }
  const outcome = state.tokens.refresh(token, state.options.clientId);
  if (!outcome.ok) {
    const text = {
      unknown: 'Invalid refresh token',
      expired: 'The refresh token has expired',
      revoked: 'The refresh token has been revoked',
      reused: 'The refresh token was already used; the session has been revoked',
    }[outcome.reason];
    throw new OAuthError('invalid_grant', text);
  }
  // The refresh has already produced new tokens, so a blocked or vanished account needs its whole
  // family revoked, not just this answer withheld.
  if (!state.users.credentials(outcome.subject.username)?.active) {
    state.tokens.revokeFamily(outcome.subject.familyId, 'user blocked');
    throw new OAuthError('invalid_grant', 'The user account is blocked');
  }
  return outcome.tokens;
}

/** Basic credentials are form-encoded (RFC 6749 section 2.3.1); a malformed one fails authentication. */
function safeDecode(text: string): string | undefined {
  try {
    // Plus signs are replaced before decoding, so "a+b%2Bc" becomes "a b+c"; the other order would
    // turn the encoded plus into a space as well.
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

function readScope(text: string | undefined): string {
  const scopes = (text ?? '').split(/\s+/).filter((s) => s !== '');
  if (scopes.length === 0) {
    return DEFAULT_SCOPE;
  }
  const unknown = scopes.filter((s) => !KNOWN_SCOPES.has(s));
  if (unknown.length > 0) {
    throw new OAuthError('invalid_scope', `Unknown scope ${unknown.join(' ')}`);
  }
  // Duplicates go and first-seen order stays: "openid api openid" becomes "openid api".
  return [...new Set(scopes)].join(' ');
}
