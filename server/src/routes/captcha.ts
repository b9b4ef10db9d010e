/*
 * Serves the slider captcha in two steps. The first takes a drawn puzzle from a pool and remembers
 * its hole under a new token with a new key; the second decrypts the submitted point with that key
 * and compares it with the hole. A correct answer becomes a verification entry with its own
 * expiry, for `consumeCaptchaVerification` to use. Both steps share the state held for the
 * context, and old entries are pruned as they run.
 */
import { CaptchaApi } from '@/base/contract/captcha';

import type { RouteModule } from '../app';
import { PuzzlePool } from '../captcha/pool';
import {
  aesEcbDecrypt,
  aesEcbEncrypt,
  CAPTCHA_TOLERANCE,
  CAPTCHA_TTL_MS,
  captchaClock,
  captchaState,
  newSecretKey,
  prune,
} from '../captcha/store';
import { randomToken } from '../context';
import { fail, ok } from '../envelope';
import { serve } from '../serve';

export { consumeCaptchaVerification } from '../captcha/store';

const TYPE = 'blockPuzzle';

/**
 * Gives undefined instead of throwing for broken JSON, null or an x that is not a number. The
 * finite check matters because `JSON.parse` turns 1e999 into Infinity.
 */
function readX(pointText: string): number | undefined {
  try {
    const point = JSON.parse(pointText) as unknown;
    if (typeof point !== 'object' || point === null) return undefined;
    const x = (point as { x?: unknown }).x;
    return typeof x === 'number' && Number.isFinite(x) ? x : undefined;
  } catch {
    return undefined;
  }
}

/** The slider captcha: a fresh puzzle per request, each token checked once. */
const captcha: RouteModule = (app, ctx, control) => {
  // A burst of sign-ins waits its turn: drawing is quick, so the queue is long rather than refused.
  const pool = new PuzzlePool(ctx.limits.captchaReady, ctx.limits.captchaWaiting);
  // The pool starts ahead of requests only when the `warm` option is set; closing the server
  // closes it either way.
  if (ctx.options.warm) app.addHook('onReady', async () => pool.start());
  app.addHook('onClose', async () => pool.close());

  serve(app, CaptchaApi.get, async (request, reply) => {
    const b = (request.body ?? {}) as { captchaType?: unknown };
    if (b.captchaType !== TYPE) return fail('不支持的验证类型');
    const puzzle = await pool.take();
    // The pool may give no puzzle; the caller then gets a 503 along with the usual envelope.
    if (!puzzle) {
      reply.code(503);
      return fail('验证码繁忙，请稍后再试');
    }
    const state = captchaState(ctx);
    const now = captchaClock.now();
    prune(state, now);
    const token = randomToken(16);
    const secretKey = newSecretKey();
    // The hole's position stays here; the answer carries only the images, the token and the key.
    state.puzzles.set(token, { x: puzzle.x, y: puzzle.y, secretKey, expiresAt: now + CAPTCHA_TTL_MS });
    state.latestToken = token;
    return ok({
      originalImageBase64: puzzle.originalImageBase64,
      jigsawImageBase64: puzzle.jigsawImageBase64,
      token,
      secretKey,
    });
  });

  serve(app, CaptchaApi.check, async (request) => {
    const b = (request.body ?? {}) as { pointJson?: unknown; captchaType?: unknown; token?: unknown };
    if (b.captchaType !== TYPE) return fail('不支持的验证类型');
    if (typeof b.token !== 'string' || typeof b.pointJson !== 'string') return fail('参数错误');
    const state = captchaState(ctx);
    const now = captchaClock.now();
    const puzzle = state.puzzles.get(b.token);
    // One check per puzzle, whatever its outcome.
    state.puzzles.delete(b.token);
    // The expiry moment itself already counts as expired.
    if (!puzzle || puzzle.expiresAt <= now) return fail('验证码已失效，请重新获取');

    let pointText: string;
    try {
      pointText = aesEcbDecrypt(b.pointJson, puzzle.secretKey);
    } catch {
      // Text that cannot be decrypted counts as a wrong answer, not a failed request. The token is
      // already spent, so another try needs a new puzzle.
      return ok({ result: false });
    }
    const x = readX(pointText);
    // Only x is compared, and a distance equal to the tolerance still passes.
    if (x === undefined || Math.abs(x - puzzle.x) > CAPTCHA_TOLERANCE) return ok({ result: false });

    prune(state, now);
    // The key is built from the decrypted text exactly as sent. ECB uses no IV, so encrypting the
    // same token and text with the same key gives the same string again; re-serialising the point
    // could change it.
    state.verifications.set(aesEcbEncrypt(`${b.token}---${pointText}`, puzzle.secretKey), now + CAPTCHA_TTL_MS);
    return ok({ result: true });
  });

  control.readers.set('captchaPool', () => ({ available: pool.available, drawn: pool.drawn }));

  // Tests drag to the hole: its place for a token, or for the latest puzzle.
  control.readers.set('captcha', (query) => {
    // Null once the puzzle has been checked, since a check removes it.
    const state = captchaState(ctx);
    const token = query.token ?? state.latestToken;
    const puzzle = token ? state.puzzles.get(token) : undefined;
    return puzzle ? { token, x: puzzle.x, y: puzzle.y } : null;
  });
};

export default captcha;
