import type { FastifyInstance } from 'fastify';
import { authenticate, requireSelfOrAdmin, type Access } from '../auth';
import { HttpError, badRequest, notFound } from '../errors';
import { verifyPassword } from '../passwords';
import { email, flag, record, requiredText, segment, text, wholeNumber } from '../schema-parts';
import type { ServiceState } from '../state';
import { parseDateOrDateTime } from '../time';
import type { User, UserFields } from '../user-records';

const USER_ACTIONS = ['Activate', 'PasswordReset', 'EmailUser'] as const;
const MIN_PASSWORD = 4;
const MAX_PASSWORD = 200;
const MAX_USERNAME = 100;

/** A user record as the editors send it back (members it does not name pass through). */
interface UserBody {
  username: string;
  password?: string | null;
  fullname?: string | null;
  phone?: string | null;
  email?: string | null;
  question?: string | null;
  answer?: string | null;
  passwordLive?: number | null;
  passwordChanged?: string | null;
  passwordReset?: boolean | null;
  active?: boolean | null;
}

const userFieldSchemas = {
  password: text(MAX_PASSWORD),
  fullname: text(100),
  phone: text(40),
  email,
  question: text(200),
  answer: text(200),
  passwordLive: wholeNumber(0, 3650),
  passwordChanged: text(40),
  passwordReset: flag,
  active: flag,
};

const updateUserSchema = record({ ...userFieldSchemas, username: requiredText(MAX_USERNAME) }, [
  'username',
]);
const createUserSchema = record(
  {
    ...userFieldSchemas,
    username: requiredText(MAX_USERNAME),
    password: requiredText(MAX_PASSWORD),
  },
  ['username', 'password'],
);

/** The user's own fields of a record; null members count as absent. */
export function userFields(body: UserBody): UserFields {
  const changed = body.passwordChanged ?? '';
  let passwordChangedMs: number | undefined;
  if (changed !== '') {
    passwordChangedMs = parseDateOrDateTime(changed);
    if (passwordChangedMs === undefined) {
      throw badRequest('passwordChanged must be a date (YYYY-MM-DD) or an ISO date-time', {
        field: 'passwordChanged',
      });
    }
  }
  return {
    fullname: body.fullname ?? undefined,
    phone: body.phone ?? undefined,
    email: body.email?.trim() ?? undefined,
    question: body.question ?? undefined,
    answer: body.answer ?? undefined,
    passwordLive: body.passwordLive ?? undefined,
    passwordChangedMs,
    passwordReset: body.passwordReset ?? undefined,
    active: body.active ?? undefined,
  };
}

/** The users: the signed-in user's profile and password, user records and the actions on a user. */
export function userRoutes(state: ServiceState) {
  return async (app: FastifyInstance): Promise<void> => {
    const users = state.users;
    app.addHook('onRequest', async (req) => {
      authenticate(state, req, req.routeOptions.config.access ?? 'user');
    });
    const access = (a: Access) => ({ config: { access: a } });
    const userOf = (username: string, first?: string | null): User => {
      const user = users.user(username, first ?? undefined);
      if (!user) {
        throw notFound(`User ${username} not found`);
      }
      return user;
    };

    app.get('/api/user/profile', access('user'), async (req) =>
      userOf(req.auth.username, req.auth.tenantId),
    );

    app.get('/api/user/new', access('user'), async (req) => users.blankUser(req.auth.tenantId));

    app.post<{ Body: UserBody & { password: string } }>(
      '/api/user',
      { ...access('admin'), schema: { body: createUserSchema } },
      async (req, reply) => {
        const { username, password } = req.body;
        if (username !== username.trim()) {
          throw badRequest('username must not begin or end with blanks', { field: 'username' });
        }
        const tenantId = req.auth.tenantId as string;
        await users.createUser(username, password, userFields(req.body), tenantId);
        return reply.code(201).send(userOf(username, tenantId));
      },
    );

    app.put<{ Body: UserBody }>(
      '/api/user',
      { ...access('user'), schema: { body: updateUserSchema } },
      async (req) => {
        const { username } = req.body;
        requireSelfOrAdmin(state, req.auth, username);
        if (!users.exists(username)) {
          throw notFound(`User ${username} not found`);
        }
        await users.updateUser(username, userFields(req.body), req.body.password ?? undefined);
        return userOf(username, req.auth.tenantId);
      },
    );

    // The current and the new password travel as path segments, as the app sends them; both are percent-decoded.
    app.put<{ Params: { old: string; new: string } }>(
      '/api/user/password/:old/:new',
      {
        ...access('user'),
        schema: {
          params: { type: 'object', properties: { old: segment(1000), new: segment(1000) } },
        },
      },
      async (req) => {
        const { old: current, new: next } = req.params;
        const credentials = users.credentials(req.auth.username);
        if (!(await verifyPassword(current, credentials?.hash))) {
          throw new HttpError(400, 'invalid_password', 'The current password is not correct');
        }
        if (next.length < MIN_PASSWORD || next.length > MAX_PASSWORD) {
          throw badRequest(
            `The new password must have ${MIN_PASSWORD} to ${MAX_PASSWORD} characters`,
            { field: 'new' },
          );
        }
        await users.setPassword(req.auth.username, next);
        const user = userOf(req.auth.username, req.auth.tenantId);
        return { changed: true, username: user.username, passwordChanged: user.passwordChanged };
      },
    );

    app.put<{ Params: { id: string; acc: string } }>(
      '/api/user/:id/:acc',
      access('user'),
      async (req) => {
        const { id, acc } = req.params;
        if (!(USER_ACTIONS as readonly string[]).includes(acc)) {
          throw badRequest(`Unknown user action ${acc}`, { actions: [...USER_ACTIONS] });
        }
        requireSelfOrAdmin(state, req.auth, id);
        const user = userOf(id, req.auth.tenantId);
        switch (acc) {
          case 'Activate': {
            // "Activate" flips the flag: the app offers it as "Block my user account".
            const active = users.toggleActive(id);
            if (!active) {
              state.tokens.revokeUser(id, 'user blocked');
            }
            return userOf(id, req.auth.tenantId);
          }
          case 'PasswordReset':
            users.requirePasswordReset(id);
            state.outbox.record(
              'PasswordReset',
              id,
              user.email,
              'Your Mobile Tesmar password must be reset',
            );
            return userOf(id, req.auth.tenantId);
          default: {
            const mail = state.outbox.record(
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
  };
}
