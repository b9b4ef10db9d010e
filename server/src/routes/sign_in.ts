import { randomInt } from 'node:crypto';

import { UserApi } from '@/base/contract/user';

import type { RouteModule } from '../app';
import { fail, ok } from '../envelope';
import { serve } from '../serve';
import { consumeCaptchaVerification } from './captcha';

/** A code can be used this long after it was sent. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** One code a minute per phone number. */
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong guesses a code survives; the next one uses it up. */
export const SMS_MAX_FAILURES = 5;

/** Tests move time forward through this. */
export const smsClock = { now: (): number => Date.now() };

const PHONE_RE = /^1\d{10}$/;

interface SentCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  failures: number;
}

/** A text value of the body; absent or null reads as "", any other type as undefined. */
function optionalText(v: unknown): string | undefined {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : undefined;
}

/** SMS sign-in: a code for a phone number after a passed captcha, then the sign-in with that code. */
const signIn: RouteModule = (app, ctx, control) => {
  const codes = ctx.state('sms.codes', () => new Map<string, SentCode>());

  const prune = (now: number) => {
    for (const [phone, c] of codes()) if (c.expiresAt <= now && now - c.sentAt >= SMS_RESEND_INTERVAL_MS) codes().delete(phone);
  };

  serve(app, UserApi.sendVerifyCode, async (request) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    if (typeof b.phone !== 'string' || !PHONE_RE.test(b.phone)) return fail('手机号格式不正确');
    const now = smsClock.now();
    prune(now);
    const last = codes().get(b.phone);
    if (last && now - last.sentAt < SMS_RESEND_INTERVAL_MS) return fail('验证码发送太频繁，请稍后再试');
    // Each passed captcha buys one code.
    if (!consumeCaptchaVerification(ctx, b.captchaVerification)) return fail('请先完成滑动验证');
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    codes().set(b.phone, { code, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS, failures: 0 });
    // This line of the log is the text message of the stand-in.
    ctx.say(`SMS to ${b.phone}: 您的KELO验证码是 ${code}，5分钟内有效。`);
    return ok(null, '验证码已发送');
  });

  serve(app, UserApi.login, async (request) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    if (typeof b.phone !== 'string' || !PHONE_RE.test(b.phone)) return fail('手机号格式不正确');
    const channelCode = optionalText(b.channelCode);
    const shareId = optionalText(b.shareId);
    if (channelCode === undefined || shareId === undefined || channelCode.length > 64 || shareId.length > 32) {
      return fail('请求参数错误');
    }
    if (typeof b.verifyCode !== 'string' || b.verifyCode === '') return fail('请输入验证码');

    const now = smsClock.now();
    const sent = codes().get(b.phone);
    if (!sent || sent.expiresAt <= now) return fail('验证码已失效，请重新获取');
    if (sent.code !== b.verifyCode) {
      sent.failures += 1;
      if (sent.failures >= SMS_MAX_FAILURES) {
        // Used up; the resend interval still counts from when it was sent.
        sent.expiresAt = now;
        return fail('验证码错误次数过多，请重新获取');
      }
      return fail('验证码错误');
    }
    // Used: the same code never signs in twice.
    sent.expiresAt = now;

    const phone = b.phone;
    let status = 1;
    const user = ctx.store.transaction(() => {
      const known = ctx.store.users.byPhone(phone);
      if (known) return known;
      status = 0;
      const inviter = /^[1-9]\d{0,9}$/.test(shareId) && ctx.store.users.exists(Number(shareId)) ? Number(shareId) : null;
      return ctx.store.users.create({ phone, invitedBy: inviter, channelCode: channelCode === '' ? null : channelCode, createdAt: Date.now() });
    });
    const session = ctx.createSession(user.id);
    return ok({ status, userId: user.id, token: session.token, userSig: session.userSig });
  });

  // Tests read the code the way a phone would receive it.
  control.readers.set('sms', (query) => {
    const sent = query.phone ? codes().get(query.phone) : undefined;
    if (!sent) return null;
    return { code: sent.code, expiresAt: sent.expiresAt, usable: sent.expiresAt > smsClock.now() };
  });
};

export default signIn;
