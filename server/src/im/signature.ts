import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** A signature is good this long after sign-in. */
export const USER_SIG_TTL_SECONDS = 180 * 24 * 60 * 60;

const SECRET_FILE = 'im-signature-secret';

/** `sessionId`: the sign-in the signature was issued with; signing out of it revokes the signature. */
export type SignatureCheck = { ok: true; userId: number; sessionId?: number } | { ok: false; reason: 'invalid' | 'expired' };

function b64(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * The messaging signature handed out at sign-in: the user and an expiry, HMAC-signed with the
 * server's secret, so the relay needs no session lookup and nobody can sign for someone else.
 */
export class UserSigSigner {
  constructor(private readonly secret: Buffer) {}

  sign(userId: number, expiresAt: number = Math.floor(Date.now() / 1000) + USER_SIG_TTL_SECONDS, sessionId?: number): string {
    const payload = b64(JSON.stringify(sessionId === undefined ? { u: userId, e: expiresAt } : { u: userId, e: expiresAt, s: sessionId }));
    return `${payload}.${this.mac(payload)}`;
  }

  verify(sig: string, now: number = Math.floor(Date.now() / 1000)): SignatureCheck {
    const dot = sig.indexOf('.');
    if (dot <= 0 || dot !== sig.lastIndexOf('.')) return { ok: false, reason: 'invalid' };
    const payload = sig.slice(0, dot);
    const given = Buffer.from(sig.slice(dot + 1), 'base64url');
    const expected = Buffer.from(this.mac(payload), 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid' };
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return { ok: false, reason: 'invalid' };
    }
    const { u, e, s } = (claims ?? {}) as { u?: unknown; e?: unknown; s?: unknown };
    if (!Number.isSafeInteger(u) || (u as number) <= 0 || !Number.isSafeInteger(e)) return { ok: false, reason: 'invalid' };
    if (s !== undefined && !Number.isSafeInteger(s)) return { ok: false, reason: 'invalid' };
    if ((e as number) <= now) return { ok: false, reason: 'expired' };
    return s === undefined ? { ok: true, userId: u as number } : { ok: true, userId: u as number, sessionId: s as number };
  }

  private mac(payload: string): string {
    return createHmac('sha256', this.secret).update(payload).digest('base64url');
  }
}

/**
 * The signing secret: the setting KELO_IM_SECRET, else one made once for the data folder (kept
 * readable by the owner only, so signatures survive a restart), else one for this process.
 */
export function signerFor(dataDir: string | undefined): UserSigSigner {
  const setting = process.env.KELO_IM_SECRET;
  if (setting) return new UserSigSigner(Buffer.from(setting, 'utf8'));
  if (!dataDir) return new UserSigSigner(randomBytes(32));
  const file = join(dataDir, SECRET_FILE);
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    try {
      writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
    } catch (e) {
      // Another server on the same folder made it first.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  chmodSync(file, 0o600);
  return new UserSigSigner(Buffer.from(readFileSync(file, 'utf8').trim(), 'hex'));
}
