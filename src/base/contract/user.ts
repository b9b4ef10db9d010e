import * as z from '@/base/contract/z';

import { api, body, int, maybe, rows, text } from './kit';

/** A mainland mobile number: eleven digits, the first one 1. */
export const PHONE_PATTERN = /^1\d{10}$/;
export const CODE_PATTERN = /^\d{4}$/;
export const NICKNAME_MAX_LENGTH = 8;
export const SELF_INTRODUCTION_MAX_LENGTH = 100;

export const ZODIAC_SIGNS = [
  '白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座',
  '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座',
] as const;

/** Whether year, month and day name a day of the calendar. */
function isCalendarDay(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** "yyyyMMdd" (what the app sends) or "yyyy-MM-dd", and a real day; "" clears the birthday. */
export function isBirthdayText(value: string): boolean {
  if (value === '') return true;
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(value) ?? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m !== null && isCalendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

export const TAG_IDS_PATTERN = /^(?:[1-9]\d{0,8}(?:,[1-9]\d{0,8})*)?$/;

/** The tag ids of a "tags" text, in order ("" is none). */
export function tagIdsOf(value: string): number[] {
  return value === '' ? [] : value.split(',').map(Number);
}

const PROFILE_TYPE_ERROR = '资料格式不正确';

// A repeated id is dropped by the server, not refused: it names the same tag.
const tagIds = z.string({ error: '标签格式不正确' }).check(z.regex(TAG_IDS_PATTERN, { error: '标签格式不正确' }));

const phone = text('手机号格式不正确', { pattern: PHONE_PATTERN });

// Bodies

export const SendVerifyCodeBody = body({
  phone,
  /** The passed captcha's verification: each one buys one code. */
  captchaVerification: text('请先完成滑动验证', { min: 1, max: 512 }),
});

export const LoginBody = body({
  phone,
  verifyCode: z
    .string({ error: '请输入验证码' })
    .check(z.minLength(1, { error: '请输入验证码' }), z.regex(CODE_PATTERN, { error: '请输入4位数字验证码' })),
  channelCode: maybe(text('请求参数错误', { max: 64 })),
  shareId: maybe(text('请求参数错误', { max: 32 })),
});

export const UserInfoBody = body({
  /** Whose profile; none or 0 for the signed-in user's own. */
  id: maybe(int('用户不存在', { min: 0 })),
});

/** A partial profile change: only the keys it holds change. */
export const ProfileChangeBody = body(
  {
    userName: z.optional(
      text(`昵称最多${NICKNAME_MAX_LENGTH}个字`, { max: NICKNAME_MAX_LENGTH, typeError: PROFILE_TYPE_ERROR }).check(
        z.refine((v: string) => v.trim() !== '', { error: '昵称不能为空' }),
      ),
    ),
    sex: z.optional(z.literal([1, 2], { error: '请选择性别' })),
    birthday: z.optional(z.string({ error: PROFILE_TYPE_ERROR }).check(z.refine(isBirthdayText, { error: '生日格式不正确' }))),
    constellation: z.optional(
      z
        .string({ error: PROFILE_TYPE_ERROR })
        .check(z.refine((v: string) => v === '' || (ZODIAC_SIGNS as readonly string[]).includes(v), { error: '星座不正确' })),
    ),
    faceImage: z.optional(text('头像格式不正确', { max: 300, typeError: PROFILE_TYPE_ERROR })),
    profession: z.optional(text('职业最多30个字', { max: 30, typeError: PROFILE_TYPE_ERROR })),
    school: z.optional(text('学校最多50个字', { max: 50, typeError: PROFILE_TYPE_ERROR })),
    hometown: z.optional(text('家乡最多50个字', { max: 50, typeError: PROFILE_TYPE_ERROR })),
    selfIntroduction: z.optional(
      text(`自我介绍最多${SELF_INTRODUCTION_MAX_LENGTH}个字`, { max: SELF_INTRODUCTION_MAX_LENGTH, typeError: PROFILE_TYPE_ERROR }),
    ),
    tags: z.optional(tagIds),
    /** Object keys of the profile photos joined by ",". */
    photos: z.optional(text('照片格式不正确', { max: 3000, typeError: PROFILE_TYPE_ERROR })),
  },
  PROFILE_TYPE_ERROR,
);

// Answers

/** The login record: all four keys are required. */
export const LoginRecord = z.object({
  status: z.int(),
  userId: z.int(),
  token: z.string(),
  userSig: z.string(),
});

/** A tag as held in a user's profile; "type" may arrive as a number and is read as its text. */
export const ProfileTag = z.object({
  id: maybe(z.int()),
  tagName: maybe(z.string()),
  type: maybe(z.union([z.string(), z.number()])),
});

/** A user's profile; every key may be absent or null. */
export const UserInfo = z.object({
  id: maybe(z.int()),
  phone: maybe(z.string()),
  userName: maybe(z.string()),
  sex: maybe(z.int()),
  birthday: maybe(z.string()),
  constellation: maybe(z.string()),
  faceImage: maybe(z.string()),
  tags: maybe(z.string()),
  profession: maybe(z.string()),
  school: maybe(z.string()),
  hometown: maybe(z.string()),
  selfIntroduction: maybe(z.string()),
  photos: maybe(z.string()),
  tagList: maybe(rows(ProfileTag, 'tagList')),
});

/** A tag the completion step offers. */
export const OfferedTag = z.object({ id: z.int(), tagName: z.string() });

export const UserApi = {
  sendVerifyCode: api({ path: '/user/sendVerifyCode.json', token: false, body: SendVerifyCodeBody, data: z.null() }),
  login: api({ path: '/user/login.json', token: false, body: LoginBody, data: LoginRecord }),
  userInfo: api({ path: '/user/userInfo.json', body: UserInfoBody, data: UserInfo }),
  /** The same profile, read key by key: a key of another type reads as absent, the rest stays. */
  userInfoByKey: api({ path: '/user/userInfo.json', body: UserInfoBody, data: z.record(z.string(), z.unknown()) }),
  /** `data` is true when the server took the change. */
  modify: api({ path: '/user/modify.json', body: ProfileChangeBody, data: z.boolean() }),
  tagList: api({ path: '/user/tagList.json', data: rows(OfferedTag, 'tagList') }),
} as const;

export type LoginRecordJson = z.output<typeof LoginRecord>;
export type UserInfoJson = z.output<typeof UserInfo>;
export type ProfileTagJson = z.output<typeof ProfileTag>;
export type OfferedTagJson = z.output<typeof OfferedTag>;
export type ProfileChange = z.input<typeof ProfileChangeBody>;
