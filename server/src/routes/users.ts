/*
 * Registers the user routes on a Fastify instance. A request is first authenticated at the level
 * its route declares, then its body or path segments meet any schema the route has, and the
 * handler checks whether the caller may touch the named user before it writes through the shared
 * user store. Writes that block a user, reset a password or change one also revoke sessions, after
 * the store has accepted the change. Handlers mostly answer with the record read back from the
 * store, so the reply shows what was saved and not what was sent.
 */
import type { FastifyInstance } from 'fastify';
import {
  authenticate,
  isSessionAdmin,
  requireMayChange,
  requireSelfOrAdmin,
  type Access,
  type AuthContext,
} from '../auth';
import { HttpError, badRequest, forbidden, notFound } from '../errors';
import { verifyPassword } from '../passwords';
import { email, flag, record, requiredText, segment, text, wholeNumber } from '../schema-parts';
import type { ServiceState } from '../state';
import { localDateTime, parseDateOrDateTime } from '../time';
import type { User, UserFields } from '../user-records';
import { newUsername } from '../usernames';

/**
 * The list both validates the path segment and is returned in the error for an unknown action. A
 * name added here also needs its own case in the switch below, because the default branch there
 * sends the mail.
 */
const USER_ACTIONS = ['Activate', 'PasswordReset', 'EmailUser'] as const;
const MIN_PASSWORD = 4;
/**
 * Shared by both body schemas and the password route, so changing it moves the limit in all three.
 */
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
      // onRequest runs before Fastify parses and validates the body, and a route that declares no
      // access level falls back to 'user'. The handlers read req.auth, so they depend on this
      // step.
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
        // The name returned here, not the one in the body, is used both to create the record and
        // to read it back, so the two calls cannot disagree.
        const username = newUsername(req.body.username);
        const { password } = req.body;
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
        requireMayChange(state, req.auth, username);
        // Read before the write, because the policy check and the test for a newly blocked user
        // both compare the request with the earlier state.
        const current = users.user(username);
        if (!current) {
          throw notFound(`User ${username} not found`);
        }
        const fields = userFields(req.body);
        // An empty or null password means "leave it as it is", so a form sent back with a blank
        // password field changes nothing.
        const password = req.body.password || undefined;
        if (!isSessionAdmin(state, req.auth)) {
          refuseOwnPolicyChanges(req.body, fields, current, password);
        }
        await users.updateUser(username, fields, password);
        // Only the step from active to inactive counts as blocking, and it revokes without sparing
        // the caller's own session. The password branch is reached only by session administrators,
        // since refuseOwnPolicyChanges throws on any password from others.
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
      async (req) => {
        const { old: current, new: next } = req.params;
        const credentials = users.credentials(req.auth.username);
        // The current password is checked first, so a wrong one is reported as such even when the
        // new one also has a bad length.
        if (!(await verifyPassword(current, credentials?.hash))) {
          throw new HttpError(400, 'invalid_password', 'The current password is not correct');
        }
        // The path schema lets up to 1000 characters through, so this is where the real range is
        // enforced: 3 characters are refused, 4 and 200 pass, 201 is refused.
        if (next.length < MIN_PASSWORD || next.length > MAX_PASSWORD) {
          throw badRequest(
            `The new password must have ${MIN_PASSWORD} to ${MAX_PASSWORD} characters`,
            { field: 'new' },
          );
        }
        await users.setPassword(req.auth.username, next);
        endOtherSessions(req.auth, req.auth.username, 'password changed');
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
        // Mailing only records a message, while the other two actions alter the account and
        // therefore go through the same check as an edit of the record.
        if (acc === 'EmailUser') {
          requireSelfOrAdmin(state, req.auth, id);
        } else {
          requireMayChange(state, req.auth, id);
        }
        // Looked up before the switch so that an unknown id ends in 404 before any action runs;
        // the mail branches also take the address from it.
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
            endOtherSessions(req.auth, id, 'password reset');
            state.outbox.record(
              'PasswordReset',
              id,
              user.email,
              'Your Mobile Tesmar password must be reset',
            );
            return userOf(id, req.auth.tenantId);
          // Only 'EmailUser' can arrive here, as the check at the top has refused every name
          // outside USER_ACTIONS.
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
 * A user who does not administer the session's tenant edits only their own contact fields: the
 * password changes through the password route (with the current one), and the active flag and
 * password policy stay the administrators'. The editor sends the whole record back, so values
 * equal to the stored ones pass (a date-time may come back as its date).
 */
function refuseOwnPolicyChanges(
  body: UserBody,
  fields: UserFields,
  current: User,
  password: string | undefined,
): void {
  if (password) {
    throw forbidden(
      'Change your own password with the current one (PUT /api/user/password/:current/:new)',
    );
  }
  // Two spellings of the stored time pass: a prefix of it, such as "2024-05-01" for a value
  // starting "2024-05-01T", and any text that parses to the same local date-time. The cast holds
  // because userFields has already parsed every non-empty value or thrown.
  const changedDate =
    body.passwordChanged !== undefined &&
    body.passwordChanged !== null &&
    body.passwordChanged !== '' &&
    !current.passwordChanged.startsWith(body.passwordChanged) &&
    localDateTime(fields.passwordChangedMs as number) !== current.passwordChanged;
  // An undefined field was not sent and never counts as changed. With active true and passwordLive
  // 60 stored, sending false and 90 yields "active, passwordLive" in the refusal. Contact fields
  // are not compared, so they pass freely.
  const changed = [
    fields.active !== undefined && fields.active !== current.active ? 'active' : undefined,
    fields.passwordReset !== undefined && fields.passwordReset !== current.passwordReset
      ? 'passwordReset'
      : undefined,
    fields.passwordLive !== undefined && fields.passwordLive !== current.passwordLive
      ? 'passwordLive'
      : undefined,
    changedDate ? 'passwordChanged' : undefined,
  ].filter((name) => name !== undefined);
  if (changed.length > 0) {
    throw forbidden(`Only an administrator of the tenant may change ${changed.join(', ')}`);
  }
}
