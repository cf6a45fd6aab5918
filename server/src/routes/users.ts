import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  authenticate,
  isSessionAdmin,
  requireFullAuthority,
  requireMayChange,
  requireSelfOrAdmin,
  type Access,
  type AuthContext,
} from '../auth';
import { HttpError, badRequest, forbidden, notFound } from '../errors';
import { requestAddress } from '../http';
import { MAX_PASSWORD, requirePasswordPolicy } from '../password-policy';
import { verifyPassword } from '../passwords';
import { email, flag, record, requiredText, segment, text, wholeNumber } from '../schema-parts';
import type { ServiceState } from '../state';
import { localDateTime, parseDateOrDateTime } from '../time';
import type { User, UserFields } from '../user-records';
import { newUsername } from '../usernames';

const USER_ACTIONS = ['Activate', 'PasswordReset', 'EmailUser'] as const;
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
  /**
   * 0 is a real value and is kept, since only null and undefined count as absent.
   */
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
/**
 * The later key wins in the spread, so the required password replaces the nullable one from the
 * shared pieces. On an update the password stays optional.
 */
const createUserSchema = record(
  {
    ...userFieldSchemas,
    username: requiredText(MAX_USERNAME),
    password: requiredText(MAX_PASSWORD),
  },
  ['username', 'password'],
);

/** The user's own fields of a record; null members count as absent. */
function userFields(body: UserBody): UserFields {
  // Absent, null and "" all end as an undefined passwordChangedMs. Other text must parse, or the
  // request fails with 400 before anything is written.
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
  // The ?? operator replaces only null, so false, 0 and "" survive as values: active: false still
  // blocks a user, and an empty phone is passed on as empty text.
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
    // Ends the user's sessions, but for the caller's own one when the user is the caller.
    const endOtherSessions = (auth: AuthContext, username: string, reason: string): void => {
      state.tokens.revokeUser(
        username,
        reason,
        username === auth.username ? auth.familyId : undefined,
      );
    };
    // Hashing runs on the few threads that sign-ins check passwords on: beyond the password
    // queue the work is refused at once, so that it cannot hold other users' sign-ins back.
    const queued = <T>(reply: FastifyReply, work: () => Promise<T>): Promise<T> => {
      if (state.passwordWork.busy) {
        void reply.header('retry-after', '1');
        throw new HttpError(503, 'busy', 'The service is busy; try again in a moment');
      }
      return state.passwordWork.run(work);
    };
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
        const username = newUsername(req.body.username);
        const { password } = req.body;
        requirePasswordPolicy(password, 'password', 'password');
        const tenantId = req.auth.tenantId as string;
        const fields = userFields(req.body);
        await queued(reply, () => users.createUser(username, password, fields, tenantId));
        return reply.code(201).send(userOf(username, tenantId));
      },
    );

    app.put<{ Body: UserBody }>(
      '/api/user',
      { ...access('user'), schema: { body: updateUserSchema } },
      async (req, reply) => {
        const { username } = req.body;
        requireMayChange(state, req.auth, username);
        const current = users.user(username);
        if (!current) {
          throw notFound(`User ${username} not found`);
        }
        const fields = userFields(req.body);
        const password = req.body.password || undefined;
        if (password !== undefined) {
          requirePasswordPolicy(password, 'password', 'password');
        }
        const changes = securityChanges(req.body, fields, current, password);
        if (username !== req.auth.username) {
          if (changes.length > 0) {
            requireFullAuthority(state, req.auth.username, username);
          }
        } else if (!isSessionAdmin(state, req.auth)) {
          refuseOwnPolicyChanges(changes);
        }
        await queued(reply, () => users.updateUser(username, fields, password));
        if (fields.active === false && current.active) {
          state.tokens.revokeUser(username, 'user blocked');
        } else if (password) {
          endOtherSessions(req.auth, username, 'password changed');
        }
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
      async (req, reply) => {
        const { old: current, new: next } = req.params;
        const { username } = req.auth;
        const address = requestAddress(state, req);
        // Guessing the current password here is guessing it at sign-in: the same holds apply.
        const wait = state.throttle.waitSeconds(username, address);
        if (wait > 0) {
          void reply.header('retry-after', String(wait));
          throw new HttpError(
            429,
            'too_many_attempts',
            `Too many wrong passwords; try again in ${wait} seconds`,
          );
        }
        const credentials = users.credentials(username);
        const valid = await queued(reply, () => verifyPassword(current, credentials?.hash));
        if (!valid) {
          state.throttle.failed(username, address);
          throw new HttpError(400, 'invalid_password', 'The current password is not correct');
        }
        state.throttle.granted(username);
        requirePasswordPolicy(next, 'new', 'The new password');
        await state.passwordWork.run(() => users.setPassword(username, next));
        endOtherSessions(req.auth, username, 'password changed');
        const user = userOf(username, req.auth.tenantId);
        return { changed: true, username: user.username, passwordChanged: user.passwordChanged };
      },
    );

    app.put<{ Params: { id: string; acc: string } }>(
      '/api/user/:id/:acc',
      access('user'),
      async (req, reply) => {
        const { id, acc } = req.params;
        if (!(USER_ACTIONS as readonly string[]).includes(acc)) {
          throw badRequest(`Unknown user action ${acc}`, { actions: [...USER_ACTIONS] });
        }
        if (acc === 'EmailUser') {
          requireSelfOrAdmin(state, req.auth, id);
        } else {
          requireMayChange(state, req.auth, id);
        }
        if (id !== req.auth.username) {
          requireFullAuthority(state, req.auth.username, id);
        }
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
            await queued(reply, () => users.requirePasswordReset(id));
            endOtherSessions(req.auth, id, 'password reset');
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

/**
 * The security fields a record changes: the password, the security question and answer, the
 * active flag and the password policy. The editor sends the whole record back, so values equal to
 * the stored ones do not count (a date-time may come back as its date).
 */
function securityChanges(
  body: UserBody,
  fields: UserFields,
  current: User,
  password: string | undefined,
): string[] {
  const changedDate =
    body.passwordChanged !== undefined &&
    body.passwordChanged !== null &&
    body.passwordChanged !== '' &&
    !current.passwordChanged.startsWith(body.passwordChanged) &&
    localDateTime(fields.passwordChangedMs as number) !== current.passwordChanged;
  return [
    password !== undefined ? 'password' : undefined,
    fields.question !== undefined && fields.question !== current.question ? 'question' : undefined,
    fields.answer ? 'answer' : undefined,
    fields.active !== undefined && fields.active !== current.active ? 'active' : undefined,
    fields.passwordReset !== undefined && fields.passwordReset !== current.passwordReset
      ? 'passwordReset'
      : undefined,
    fields.passwordLive !== undefined && fields.passwordLive !== current.passwordLive
      ? 'passwordLive'
      : undefined,
    changedDate ? 'passwordChanged' : undefined,
  ].filter((name) => name !== undefined);
}

/**
 * A user who does not administer the session's tenant edits only their own contact fields and
 * security question: the password changes through the password route (with the current one), and
 * the active flag and password policy stay the administrators'.
 */
function refuseOwnPolicyChanges(changes: string[]): void {
  if (changes.includes('password')) {
    throw forbidden(
      'Change your own password with the current one (PUT /api/user/password/:current/:new)',
    );
  }
  const policy = changes.filter((name) => !OWN_SECURITY_FIELDS.has(name));
  if (policy.length > 0) {
    throw forbidden(`Only an administrator of the tenant may change ${policy.join(', ')}`);
  }
}

const OWN_SECURITY_FIELDS = new Set(['question', 'answer']);
