import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, requireSelfOrAdmin, type Access } from '../auth';
import { HttpError, badRequest, notFound } from '../errors';
import { verifyPassword } from '../passwords';
import type { ServiceState } from '../state';
import { asBody, requiredText } from '../validate';

const USER_ACTIONS = ['Activate', 'PasswordReset', 'EmailUser'] as const;
const MIN_PASSWORD = 4;
const MAX_PASSWORD = 200;

/** Users and memberships: user administration, the user's own actions and the profile. */
export function userRoutes(state: ServiceState) {
  return (app: FastifyInstance, _options: unknown, done: (error?: Error) => void): void => {
    const dir = state.directory;
    app.addHook('preHandler', (req, _reply, next) => {
      authenticate(state, req, req.routeOptions.config.access ?? 'user');
      next();
    });
    const access = (a: Access) => ({ config: { access: a } });
    const userOf = (username: string, first?: string | null) => {
      const user = dir.user(username, first ?? undefined);
      if (!user) {
        throw notFound(`User ${username} not found`);
      }
      return user;
    };

    // ---- the signed-in user ----

    app.get('/api/user/profile', access('user'), (req) =>
      userOf(req.auth.username, req.auth.tenantId),
    );

    app.get('/api/user/new', access('user'), (req) => dir.blankUser(req.auth.tenantId));

    app.post('/api/user', access('admin'), async (req, reply) => {
      const user = await dir.createUser(req.body, req.auth.tenantId as string);
      return reply.code(201).send(user);
    });

    app.put('/api/user', access('user'), async (req) => {
      const body = asBody(req.body);
      const username = requiredText(body, 'username', 100);
      requireSelfOrAdmin(state, req.auth, username);
      if (!dir.exists(username)) {
        throw notFound(`User ${username} not found`);
      }
      await dir.updateUser(username, body);
      return userOf(username, req.auth.tenantId);
    });

    app.post('/api/user/tenant', access('admin'), (req) =>
      dir.addMembership(req.auth.tenantId as string, req.body),
    );

    // The current and the new password travel as path segments, as the app sends them; both are percent-decoded.
    app.put<{ Params: { old: string; new: string } }>(
      '/api/user/password/:old/:new',
      access('user'),
      async (req) => {
        const { old: current, new: next } = req.params;
        const credentials = dir.credentials(req.auth.username);
        if (!(await verifyPassword(current, credentials?.hash))) {
          throw new HttpError(400, 'invalid_password', 'The current password is not correct');
        }
        if (next.length < MIN_PASSWORD || next.length > MAX_PASSWORD) {
          throw badRequest(
            `The new password must have ${MIN_PASSWORD} to ${MAX_PASSWORD} characters`,
            { field: 'new' },
          );
        }
        await dir.setPassword(req.auth.username, next);
        const user = userOf(req.auth.username, req.auth.tenantId);
        return { changed: true, username: user.username, passwordChanged: user.passwordChanged };
      },
    );

    app.put<{ Params: { id: string; acc: string } }>(
      '/api/user/:id/:acc',
      access('user'),
      (req) => {
        const { id, acc } = req.params;
        if (!(USER_ACTIONS as readonly string[]).includes(acc)) {
          throw badRequest(`Unknown user action ${acc}`, { actions: [...USER_ACTIONS] });
        }
        requireSelfOrAdmin(state, req.auth, id);
        const user = userOf(id, req.auth.tenantId);
        switch (acc) {
          case 'Activate': {
            // "Activate" flips the flag: the app offers it as "Block my user account".
            const active = dir.toggleActive(id);
            if (!active) {
              state.tokens.revokeUser(id, 'user blocked');
            }
            return userOf(id, req.auth.tenantId);
          }
          case 'PasswordReset':
            dir.requirePasswordReset(id);
            dir.recordMail(
              'PasswordReset',
              id,
              user.email,
              'Your Mobile Tesmar password must be reset',
            );
            return userOf(id, req.auth.tenantId);
          default: {
            const mail = dir.recordMail(
              'EmailUser',
              id,
              user.email,
              'Message from your Mobile Tesmar administrator',
            );
            return { sent: true, username: id, to: mail.to, subject: mail.subject };
          }
        }
      },
    );

    // ---- the session tenant's users (administrators) ----

    app.get<{ Querystring: { search?: string } }>('/api/tenant/user', access('admin'), (req) =>
      dir.search(req.auth.tenantId as string, req.query.search),
    );

    app.get<{ Params: { id: string } }>('/api/tenant/user/:id', access('member'), (req) => {
      requireSelfOrAdmin(state, req.auth, req.params.id);
      return userOf(req.params.id, req.auth.tenantId);
    });

    app.put('/api/tenant/user', access('admin'), (req) =>
      dir.updateMembership(req.auth.tenantId as string, req.body),
    );

    app.put<{ Params: { id: string } }>('/api/tenant/invite/:id', access('admin'), (req) =>
      dir.invite(req.auth.tenantId as string, req.params.id),
    );

    app.put<{ Params: { id: string } }>('/api/tenant/uninvite/:id', access('admin'), (req) => {
      if (req.params.id === req.auth.username) {
        throw new HttpError(409, 'conflict', 'An administrator cannot uninvite themselves');
      }
      return dir.uninvite(req.auth.tenantId as string, req.params.id);
    });

    app.get('/api/tenant/roles', access('admin'), (req: FastifyRequest) =>
      dir.roles(req.auth.tenantId as string),
    );
    done();
  };
}
