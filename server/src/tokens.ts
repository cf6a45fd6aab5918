import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Db } from './db';
import type { Clock } from './time';

/** What a valid access token stands for. */
export interface TokenSubject {
  username: string;
  /** The tenant named at sign-in, or null when none was chosen. */
  tenantId: string | null;
  familyId: string;
  scope: string;
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  token_type: 'Bearer';
  expires_in: number;
  scope: string;
}

export interface Lifetimes {
  accessSeconds: number;
  refreshSeconds: number;
  /** How long a rotated refresh token may still be presented without counting as reuse (0 = never). */
  reuseGraceSeconds: number;
}

export type RefreshOutcome =
  | { ok: true; subject: TokenSubject; tokens: IssuedTokens }
  | { ok: false; reason: 'unknown' | 'expired' | 'revoked' | 'reused' };

// Only hashes are stored: a copy of the database holds no usable token.
const digest = (token: string): string => createHash('sha256').update(token).digest('base64url');
const newToken = (): string => randomBytes(32).toString('base64url');

/**
 * Opaque bearer and refresh tokens. Refresh tokens rotate: each use gives a new pair, and
 * presenting a used one again revokes its whole family (the sign-in it came from).
 */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    readonly lifetimes: Lifetimes,
  ) {}

  /** Starts a new family for a sign-in and answers its first pair. */
  issue(username: string, tenantId: string | null, clientId: string, scope: string): IssuedTokens {
    const familyId = randomUUID();
    this.db
      .prepare(
        'INSERT INTO token_families (id, username, tenant_id, client_id, scope, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(familyId, username, tenantId, clientId, scope, this.clock());
    return this.pair(familyId, scope);
  }

  /** Rotates a refresh token presented by `clientId`. */
  refresh(refreshToken: string, clientId: string): RefreshOutcome {
    const now = this.clock();
    const row = this.db
      .prepare(
        `SELECT r.hash, r.family_id, r.expires_ms, r.used_ms, f.username, f.tenant_id, f.client_id, f.scope, f.revoked_ms
           FROM refresh_tokens r JOIN token_families f ON f.id = r.family_id WHERE r.hash = ?`,
      )
      .get(digest(refreshToken)) as
      | {
          hash: string;
          family_id: string;
          expires_ms: number;
          used_ms: number | null;
          username: string;
          tenant_id: string | null;
          client_id: string;
          scope: string;
          revoked_ms: number | null;
        }
      | undefined;
    if (!row || row.client_id !== clientId) {
      return { ok: false, reason: 'unknown' };
    }
    if (row.revoked_ms !== null) {
      return { ok: false, reason: 'revoked' };
    }
    if (row.used_ms !== null) {
      const grace = this.lifetimes.reuseGraceSeconds * 1000;
      if (grace === 0 || now - row.used_ms > grace) {
        this.revokeFamily(row.family_id, 'refresh token reused');
        return { ok: false, reason: 'reused' };
      }
    } else if (row.expires_ms <= now) {
      return { ok: false, reason: 'expired' };
    }
    if (row.used_ms === null) {
      this.db.prepare('UPDATE refresh_tokens SET used_ms = ? WHERE hash = ?').run(now, row.hash);
    }
    const subject: TokenSubject = {
      username: row.username,
      tenantId: row.tenant_id,
      familyId: row.family_id,
      scope: row.scope,
    };
    return { ok: true, subject, tokens: this.pair(row.family_id, row.scope) };
  }

  /** The subject of a valid access token, or undefined (unknown, expired or revoked). */
  verify(accessToken: string): TokenSubject | undefined {
    const row = this.db
      .prepare(
        `SELECT a.expires_ms, f.id, f.username, f.tenant_id, f.scope FROM access_tokens a
           JOIN token_families f ON f.id = a.family_id WHERE a.hash = ? AND f.revoked_ms IS NULL`,
      )
      .get(digest(accessToken)) as
      | {
          expires_ms: number;
          id: string;
          username: string;
          tenant_id: string | null;
          scope: string;
        }
      | undefined;
    if (!row || row.expires_ms <= this.clock()) {
      return undefined;
    }
    return { username: row.username, tenantId: row.tenant_id, familyId: row.id, scope: row.scope };
  }

  revokeFamily(familyId: string, reason: string): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE token_families SET revoked_ms = ?, revoked_reason = ? WHERE id = ? AND revoked_ms IS NULL',
        )
        .run(this.clock(), reason, familyId);
      this.db.prepare('DELETE FROM access_tokens WHERE family_id = ?').run(familyId);
    })();
  }

  /** Ends every session of the user (blocked account, new password), but for `keepFamily` when given. */
  revokeUser(username: string, reason: string, keepFamily?: string): void {
    const families = this.db
      .prepare('SELECT id FROM token_families WHERE username = ? AND revoked_ms IS NULL')
      .all(username) as { id: string }[];
    for (const f of families) {
      if (f.id !== keepFamily) {
        this.revokeFamily(f.id, reason);
      }
    }
  }

  /** Makes every access token (and, with `refresh`, every refresh token) expire now: for tests of renewal and sign-out. */
  expireAll(refresh: boolean): { access: number; refresh: number } {
    const now = this.clock();
    const access = this.db
      .prepare('UPDATE access_tokens SET expires_ms = ? WHERE expires_ms > ?')
      .run(now, now).changes;
    const refreshed = refresh
      ? this.db
          .prepare(
            'UPDATE refresh_tokens SET expires_ms = ? WHERE expires_ms > ? AND used_ms IS NULL',
          )
          .run(now, now).changes
      : 0;
    return { access, refresh: refreshed };
  }

  /** Removes tokens that can never be used again, so that a long-running file database does not grow. */
  purge(): void {
    const now = this.clock();
    this.db.prepare('DELETE FROM access_tokens WHERE expires_ms <= ?').run(now);
    this.db
      .prepare('DELETE FROM refresh_tokens WHERE expires_ms <= ? AND used_ms IS NULL')
      .run(now);
  }

  private pair(familyId: string, scope: string): IssuedTokens {
    const now = this.clock();
    const access = newToken();
    const refresh = newToken();
    this.db
      .prepare('INSERT INTO access_tokens (hash, family_id, expires_ms) VALUES (?, ?, ?)')
      .run(digest(access), familyId, now + this.lifetimes.accessSeconds * 1000);
    this.db
      .prepare(
        'INSERT INTO refresh_tokens (hash, family_id, issued_ms, expires_ms) VALUES (?, ?, ?, ?)',
      )
      .run(digest(refresh), familyId, now, now + this.lifetimes.refreshSeconds * 1000);
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'Bearer',
      expires_in: this.lifetimes.accessSeconds,
      scope,
    };
  }
}
