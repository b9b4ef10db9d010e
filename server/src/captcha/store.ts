import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import type { ServerContext } from '../context';

/** A puzzle's token and the verification a passed check hands out both live this long. */
export const CAPTCHA_TTL_MS = 2 * 60 * 1000;
/** How far from the hole, in picture pixels, a placed piece still fits. */
export const CAPTCHA_TOLERANCE = 4;

/** Tests move time forward through this. */
export const captchaClock = { now: (): number => Date.now() };

interface PendingPuzzle {
  x: number;
  y: number;
  secretKey: string;
  expiresAt: number;
}

interface CaptchaState {
  puzzles: Map<string, PendingPuzzle>;
  /** Verification text of a passed check -> when it stops being accepted. */
  verifications: Map<string, number>;
  latestToken?: string;
}

export function captchaState(ctx: ServerContext): CaptchaState {
  return ctx.state<CaptchaState>('captcha', () => ({ puzzles: new Map(), verifications: new Map() }))();
}

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 16 random letters and digits: the text whose UTF-8 bytes key AES-128. */
export function newSecretKey(): string {
  return Array.from(randomBytes(16), (b) => KEY_CHARS[b % KEY_CHARS.length]).join('');
}

function cipherName(key: Buffer): string {
  return `aes-${key.length * 8}-ecb`;
}

export function aesEcbEncrypt(text: string, key: string): string {
  const k = Buffer.from(key, 'utf8');
  const c = createCipheriv(cipherName(k), k, null);
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

/** Throws on a wrong key or damaged text. */
export function aesEcbDecrypt(base64: string, key: string): string {
  const k = Buffer.from(key, 'utf8');
  const d = createDecipheriv(cipherName(k), k, null);
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

export function prune(state: CaptchaState, now: number): void {
  for (const [token, p] of state.puzzles) if (p.expiresAt <= now) state.puzzles.delete(token);
  for (const [text, expiresAt] of state.verifications) if (expiresAt <= now) state.verifications.delete(text);
}

/**
 * For the send-code request: true when `text` is the verification of a passed captcha that has
 * not expired and was not used before; it is then used up, so each pass buys one code.
 */
export function consumeCaptchaVerification(ctx: ServerContext, text: unknown): boolean {
  if (typeof text !== 'string' || text === '') return false;
  const state = captchaState(ctx);
  const expiresAt = state.verifications.get(text);
  if (expiresAt === undefined) return false;
  state.verifications.delete(text);
  return expiresAt > captchaClock.now();
}
