import { createHash, randomBytes } from 'node:crypto';

import { Table } from './db';

export interface SessionRow {
  id: number;
  userId: number;
  createdAt: number;
  revokedAt: number | null;
  /** When the session was last used; its start until then. */
  lastSeenAt: number;
}

/** How long a session lasts: unused, and at all. */
export interface SessionPolicy {
  idleMs: number;
  lifetimeMs: number;
}

/** Use is written back at most this often, not on every request. */
const SEEN_RESOLUTION_MS = 60 * 1000;

/** Only digests of tokens are stored: a copy of the database signs nobody in. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

function secret(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

const SESSION_COLUMNS = 'id, user_id AS userId, created_at AS createdAt, revoked_at AS revokedAt, coalesce(last_seen_at, created_at) AS lastSeenAt';
/** The SQL condition of a session (table alias `t`) that has not ended at @now under @idle and @lifetime. */
const alive = (t: string) => `${t}.revoked_at IS NULL AND coalesce(${t}.last_seen_at, ${t}.created_at) + @idle > @now AND ${t}.created_at + @lifetime > @now`;

interface AliveParams {
  now: number;
  idle: number;
  lifetime: number;
}

/** Sign-ins (the "x-token" and the messaging signature issued with it) and the upload tokens they ask for. */
export class Sessions extends Table {
  /** Ends no session by time unless told otherwise. */
  policy: SessionPolicy = { idleMs: Number.MAX_SAFE_INTEGER / 4, lifetimeMs: Number.MAX_SAFE_INTEGER / 4 };

  /** Starts a session; the token and signature are answered once and kept only as digests. */
  create(userId: number, now: number): { token: string; userSig: string; session: SessionRow } {
    const token = secret(24);
    const userSig = `sig_${secret(16)}`;
    const { lastInsertRowid } = this.sql(
      'INSERT INTO sessions (token_hash, user_sig_hash, user_id, created_at) VALUES (?, ?, ?, ?)',
    ).run(digest(token), digest(userSig), userId, now);
    return { token, userSig, session: { id: Number(lastInsertRowid), userId, createdAt: now, revokedAt: null, lastSeenAt: now } };
  }

  /** The session of a token, revoked or not. */
  byToken(token: string): SessionRow | undefined {
    return this.sql<[string], SessionRow>(`SELECT ${SESSION_COLUMNS} FROM sessions WHERE token_hash = ?`).get(digest(token));
  }

  /** Whether the session has ended: revoked, unused too long or too old. */
  hasEnded(s: SessionRow, now: number): boolean {
    return s.revokedAt !== null || s.lastSeenAt + this.policy.idleMs <= now || s.createdAt + this.policy.lifetimeMs <= now;
  }

  /** The session of a token that has not ended; using it counts as use. */
  live(token: string | undefined, now = Date.now()): SessionRow | undefined {
    if (!token) return undefined;
    const s = this.byToken(token);
    if (!s || this.hasEnded(s, now)) return undefined;
    if (now - s.lastSeenAt >= SEEN_RESOLUTION_MS) this.sql('UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(now, s.id);
    return s;
  }

  isLiveId(id: number, now = Date.now()): boolean {
    const { idleMs, lifetimeMs } = this.policy;
    return (
      this.sql<[AliveParams & { id: number }], number>(`SELECT 1 FROM sessions s WHERE s.id = @id AND ${alive('s')}`)
        .pluck()
        .get({ now, idle: idleMs, lifetime: lifetimeMs, id }) !== undefined
    );
  }


  revoke(token: string, now: number): void {
    this.sql('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, digest(token));
  }

  revokeAllOf(userId: number, now: number): void {
    this.sql('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
  }

  /** Whether the messaging signature was issued to this user by a session that is still valid. */
  isUserSigValid(userId: number, userSig: string): boolean {
    return (
      this.sql<[number, string], number>(
        'SELECT 1 FROM sessions WHERE user_id = ? AND user_sig_hash = ? AND revoked_at IS NULL',
      )
        .pluck()
        .get(userId, digest(userSig)) !== undefined
    );
  }

  /** A token for the object store, valid until `expiresAt` and while its session lives. */
  issueUploadToken(sessionId: number, expiresAt: number, now: number): string {
    // Expired tokens are of no use to anyone; dropping them keeps the table small.
    this.sql('DELETE FROM upload_tokens WHERE expires_at <= ?').run(now);
    const token = `up_${secret(18)}`;
    this.sql('INSERT INTO upload_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)').run(digest(token), sessionId, expiresAt);
    return token;
  }

  /** The user an upload token was issued to, while it has not expired and its session lives. */
  uploadTokenUser(token: string | undefined, now: number): number | undefined {
    if (!token) return undefined;
    return (
      this.sql<[AliveParams & { hash: string }], number>(
        `SELECT s.user_id FROM upload_tokens t JOIN sessions s ON s.id = t.session_id
         WHERE t.token_hash = @hash AND t.expires_at > @now AND ${alive('s')}`,
      )
        .pluck()
        .get({ now, idle: this.policy.idleMs, lifetime: this.policy.lifetimeMs, hash: digest(token) }) ?? undefined
    );
  }
}
