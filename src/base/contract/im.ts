import * as z from 'zod/mini';

import { maybe, service } from './kit';

/** The messaging service's own answer: `code` 0 is success. */
export function imAnswerOf<D extends z.ZodMiniType>(data: D) {
  return z.object({ code: z.int(), desc: z.string(), data: maybe(data) });
}

export const ImProfile = z.object({
  nickName: maybe(z.string().check(z.maxLength(500))),
  faceUrl: maybe(z.string().check(z.maxLength(500))),
  gender: maybe(z.int()),
  birthday: maybe(z.int()),
  selfSignature: maybe(z.string().check(z.maxLength(500))),
});

export const ImLoginBody = z.object({
  sdkAppID: z.optional(z.int()),
  /** The user id as decimal text. */
  userID: z.string().check(z.regex(/^\d{1,12}$/)),
  userSig: z.string(),
});

export const ImLogoutBody = z.object({ session: z.optional(z.string()) });

export const ImSetSelfInfoBody = z.object({
  session: z.string(),
  info: z.extend(ImProfile, { userID: z.optional(z.string()) }),
});

/** The messaging service's stand-in; bad parameters answer its own code 6017, not an envelope. */
export const ImApi = {
  login: service({ path: '/im/login.json', body: ImLoginBody, answer: imAnswerOf(z.object({ session: z.string() })) }),
  logout: service({ path: '/im/logout.json', body: ImLogoutBody, answer: imAnswerOf(z.unknown()) }),
  setSelfInfo: service({ path: '/im/setSelfInfo.json', body: ImSetSelfInfoBody, answer: imAnswerOf(z.unknown()) }),
} as const;
