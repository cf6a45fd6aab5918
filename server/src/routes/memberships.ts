import type { FastifyInstance } from 'fastify';
import {
  authenticate,
  hasAuthorityOver,
  requireFullAuthority,
  requireSelfOrAdmin,
  type Access,
} from '../auth';
import { HttpError, badRequest, notFound } from '../errors';
import { flag, record, requiredText, segment, text } from '../schema-parts';
import { MAX_SEARCH_TEXT } from '../search-text';
import type { ServiceState } from '../state';
import type { User } from '../user-records';

/**
 * Members may be absent or null; change() decides what each case means for an update.
 */
interface MembershipBody {
  tenantId?: string | null;
  admin?: boolean | null;
  default?: boolean | null;
  roles?: { roleId: string }[] | null;
}

// Grants may repeat a role, so only their count bounds what one record holds and every read answers.
const MAX_ROLE_GRANTS = 50;

const membershipSchema = {
  tenantId: text(100),
  admin: flag,
  default: flag,
  roles: {
    type: ['array', 'null'],
    maxItems: MAX_ROLE_GRANTS,
    items: record({ roleId: requiredText(100) }, ['roleId']),
    errorText: {
      type: 'must be a list of role grants',
      maxItems: `must hold at most ${MAX_ROLE_GRANTS} role grants`,
    },
  },
};

/**
 * No member of an entry is required, so a partial record passes; entries for other tenants are
 * allowed and ignored by the handler.
 */
const listOfMemberships = {
  type: 'array',
  items: record(membershipSchema),
  errorText: { type: 'must be a list of memberships', required: 'must be a list of memberships' },
};

const usernameBody = { username: requiredText(100) };

/**
 * The session tenant's members: the user list, a member's record, memberships with their role
 * grants, and invitations. Administrators of the session's tenant only, but for a user reading their own record.
 */
export function membershipRoutes(state: ServiceState) {
  return async (app: FastifyInstance): Promise<void> => {
    const memberships = state.memberships;
    app.addHook('onRequest', async (req) => {
      authenticate(state, req, req.routeOptions.config.access ?? 'admin');
    });
    const access = (a: Access) => ({ config: { access: a } });
    const userOf = (username: string, first?: string | null): User => {
      const user = state.users.user(username, first ?? undefined);
      if (!user) {
        throw notFound(`User ${username} not found`);
      }
      return user;
    };
    const change = (body: MembershipBody) => ({
      ...(typeof body.admin === 'boolean' ? { admin: body.admin } : {}),
      ...(typeof body.default === 'boolean' ? { default: body.default } : {}),
      roleIds: (body.roles ?? []).map((g) => g.roleId),
    });

    app.get<{ Querystring: { search?: string } }>(
      '/api/tenant/user',
      {
        ...access('admin'),
        schema: {
          querystring: { type: 'object', properties: { search: segment(MAX_SEARCH_TEXT) } },
        },
      },
      async (req) => memberships.search(req.auth.tenantId as string, req.query.search),
    );

    app.get<{ Params: { id: string } }>('/api/tenant/user/:id', access('member'), async (req) => {
      requireSelfOrAdmin(state, req.auth, req.params.id);
      return userOf(req.params.id, req.auth.tenantId);
    });

    // Applies only the session tenant's membership found in the whole record sent back.
    app.put<{ Body: { username: string; tenants: MembershipBody[] } }>(
      '/api/tenant/user',
      {
        ...access('admin'),
        schema: {
          body: record({ ...usernameBody, tenants: listOfMemberships }, ['username', 'tenants']),
        },
      },
      async (req) => {
        const tenantId = req.auth.tenantId as string;
        const { username, tenants } = req.body;
        if (!memberships.isMember(username, tenantId)) {
          throw notFound(`User ${username} is not a member of tenant ${tenantId}`);
        }
        const entry = tenants.find((t) => t.tenantId === tenantId);
        if (entry) {
          requireAuthorityForDefault(tenantId, username, entry, req.auth.username);
          memberships.update(tenantId, username, change(entry));
        }
        return userOf(username, tenantId);
      },
    );

    // Adds a membership from a `UserTenant` record.
    app.post<{ Body: MembershipBody & { username: string } }>(
      '/api/user/tenant',
      {
        ...access('admin'),
        schema: { body: record({ ...usernameBody, ...membershipSchema }, ['username']) },
      },
      async (req) => {
        const tenantId = req.auth.tenantId as string;
        const { username, tenantId: target } = req.body;
        if (target !== undefined && target !== null && target !== '' && target !== tenantId) {
          throw badRequest('tenantId must be the tenant of the session', { field: 'tenantId' });
        }
        invite(tenantId, username, req.auth.username);
        requireAuthorityForDefault(tenantId, username, req.body, req.auth.username);
        memberships.update(tenantId, username, change(req.body));
        return userOf(username, tenantId);
      },
    );

    app.put<{ Params: { id: string } }>('/api/tenant/invite/:id', access('admin'), async (req) => {
      const tenantId = req.auth.tenantId as string;
      invite(tenantId, req.params.id, req.auth.username);
      return userOf(req.params.id, tenantId);
    });

    app.put<{ Params: { id: string } }>(
      '/api/tenant/uninvite/:id',
      access('admin'),
      async (req) => {
        if (req.params.id === req.auth.username) {
          throw new HttpError(409, 'conflict', 'An administrator cannot uninvite themselves');
        }
        memberships.uninvite(req.auth.tenantId as string, req.params.id);
        return userOf(req.params.id);
      },
    );

    // Invited, a user comes under the authority of the tenant's administrators: refused for a
    // user who administers a tenant that the inviting administrator does not. Refused like an
    // unknown name, so that invitations cannot tell which names exist.
    function invite(tenantId: string, username: string, inviter: string): void {
      if (!state.users.exists(username) || !hasAuthorityOver(state, inviter, username)) {
        throw notFound(`User ${username} not found`);
      }
      memberships.invite(tenantId, username);
    }

    // The default tenant decides where the user's sessions work: the caller must administer all of them.
    function requireAuthorityForDefault(
      tenantId: string,
      username: string,
      entry: MembershipBody,
      caller: string,
    ): void {
      const wanted = entry.default;
      if (typeof wanted === 'boolean' && wanted !== memberships.isDefault(username, tenantId)) {
        requireFullAuthority(state, caller, username);
      }
    }
  };
}
