import type { FastifyRequest } from 'fastify';

import { NICKNAME_MAX_LENGTH, SELF_INTRODUCTION_MAX_LENGTH, UserApi, ZODIAC_SIGNS } from '@/base/contract/user';

import type { RouteModule } from '../app';
import { ApiError, ok } from '../envelope';
import { showsNothing, withoutDirectionControls } from '../text';
import { serve } from '../serve';
import type { Store } from '../store/store';
import type { Profile, ProfileChange } from '../store/users';
import { mediaUrl } from './oss';

/** An unset text is answered as absent, never as "", so no screen takes it for a value. */
export const orNull = (text: string | null | undefined): string | null => (text === undefined || text === null || text === '' ? null : text);

export function userInfoJson(request: FastifyRequest, u: Profile, self: boolean, store: Store) {
  return {
    id: u.id,
    // Another user's phone number is nobody else's business.
    phone: self ? orNull(u.phone) : null,
    userName: orNull(u.userName),
    sex: u.sex,
    birthday: orNull(u.birthday),
    constellation: orNull(u.constellation),
    faceImage: orNull(mediaUrl(request, u.faceImage)),
    tags: orNull(u.tags.join(',')),
    profession: orNull(u.profession),
    school: orNull(u.school),
    hometown: orNull(u.hometown),
    selfIntroduction: orNull(u.selfIntroduction),
    photos: orNull(u.photos.map((p) => mediaUrl(request, p)).join(',')),
    tagList: store.tags.byIds(u.tags).map((t) => ({ id: t.id, tagName: t.tagName, type: t.type })),
  };
}

/** Longest texts a profile field takes, in UTF-16 units. */
const TEXT_LIMITS = {
  userName: NICKNAME_MAX_LENGTH,
  birthday: 8,
  constellation: 10,
  faceImage: 200,
  profession: 50,
  school: 50,
  hometown: 100,
  selfIntroduction: SELF_INTRODUCTION_MAX_LENGTH,
} as const;
const TEXT_FIELDS = Object.keys(TEXT_LIMITS) as (keyof typeof TEXT_LIMITS)[];
const TOO_LONG: Partial<Record<keyof typeof TEXT_LIMITS, string>> = {
  userName: `昵称最多${NICKNAME_MAX_LENGTH}个字`,
  birthday: '生日格式不正确',
  selfIntroduction: `自我介绍最多${SELF_INTRODUCTION_MAX_LENGTH}个字`,
};
const MIN_TAGS = 3;
const MAX_TAGS = 20;
const MAX_PHOTOS = 9;

/** yyyyMMdd of a day that has been. */
function isBirthday(text: string): boolean {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return y >= 1900 && date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getTime() <= Date.now();
}

/**
 * A media key the user may put on the profile: one the user uploaded, or one the profile already
 * shows. An outside address never is.
 */
function checkMediaKeys(store: Store, userId: number, current: Profile, keys: string[], message: string): void {
  if (keys.length !== new Set(keys).size) throw new ApiError(message);
  const fresh = keys.filter((k) => k !== current.faceImage && !current.photos.includes(k));
  if (keys.some((k) => k === '' || /[:/\\]/.test(k)) || !store.media.allOwnedBy(fresh, userId)) throw new ApiError(message);
}

/**
 * The object key of a photo the profile shows: the app sends the current photos back as the
 * addresses it was given, so this server's own media addresses read as their keys.
 */
export function photoKey(request: FastifyRequest, item: string): string {
  if (!/^https?:\/\//.test(item)) return item;
  let url: URL;
  try {
    url = new URL(item);
  } catch {
    return item;
  }
  const own = mediaUrl(request, 'x').slice(0, -'x'.length);
  if (!item.startsWith(own) || url.search !== '' || url.hash !== '') return item;
  try {
    return decodeURIComponent(url.pathname.slice('/media/'.length));
  } catch {
    return item;
  }
}

/** The profile change a body asks for; throws with a message the user can read. */
export function readProfileChange(store: Store, current: Profile, body: Record<string, unknown>, request?: FastifyRequest): ProfileChange {
  const next: ProfileChange = {};
  for (const k of TEXT_FIELDS) {
    if (!Object.hasOwn(body, k)) continue;
    const v = body[k];
    if (typeof v !== 'string') throw new ApiError('资料格式不正确');
    const kept = withoutDirectionControls(v);
    if (kept.length > TEXT_LIMITS[k]) throw new ApiError(TOO_LONG[k] ?? '资料格式不正确');
    next[k] = kept;
  }
  // A nickname that shows nothing (blanks, zero-width characters) is none.
  if (next.userName !== undefined && showsNothing(next.userName)) throw new ApiError('昵称不能为空');
  if (next.birthday !== undefined && next.birthday !== '') {
    if (!isBirthday(next.birthday)) throw new ApiError('生日格式不正确');
    if (next.constellation === undefined || !(ZODIAC_SIGNS as readonly string[]).includes(next.constellation)) throw new ApiError('星座不正确');
  }
  if (next.constellation !== undefined && next.constellation !== '' && !(ZODIAC_SIGNS as readonly string[]).includes(next.constellation)) {
    throw new ApiError('星座不正确');
  }
  if (next.faceImage !== undefined && next.faceImage !== '') checkMediaKeys(store, current.id, current, [next.faceImage], '头像不可用，请重新上传');
  if (Object.hasOwn(body, 'sex')) {
    if (body.sex !== 1 && body.sex !== 2) throw new ApiError('请选择性别');
    next.sex = body.sex;
  }
  if (Object.hasOwn(body, 'tags')) {
    if (typeof body.tags !== 'string' || !/^(\d{1,9}(,\d{1,9})*)?$/.test(body.tags)) throw new ApiError('标签格式不正确');
    // The same tag twice is the tag once.
    const ids = [...new Set(body.tags === '' ? [] : body.tags.split(',').map(Number))];
    if (ids.length < MIN_TAGS) throw new ApiError(`至少选择${MIN_TAGS}个标签`);
    if (ids.length > MAX_TAGS) throw new ApiError(`最多选择${MAX_TAGS}个标签`);
    if (!store.tags.allExist(ids)) throw new ApiError('标签不存在');
    next.tags = ids;
  }
  if (Object.hasOwn(body, 'photos')) {
    if (typeof body.photos !== 'string') throw new ApiError('照片格式不正确');
    const keys = (body.photos === '' ? [] : body.photos.split(',')).map((p) => (request ? photoKey(request, p) : p));
    if (keys.length > MAX_PHOTOS) throw new ApiError('照片最多9张');
    checkMediaKeys(store, current.id, current, keys, '照片不可用，请重新上传');
    next.photos = keys;
  }
  return next;
}

/** Profiles: read any user's, change one's own, and the tags to choose from. */
const userInfo: RouteModule = (app, ctx) => {
  serve(
    app,
    UserApi.userInfo,
    ctx.authed((request, userId) => {
      const b = (request.body ?? {}) as { id?: unknown };
      const id = b.id === undefined || b.id === null || b.id === 0 ? userId : b.id;
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new ApiError('用户不存在');
      const u = ctx.user(id);
      if (!u) throw new ApiError('用户不存在');
      // Opening someone else's profile counts as a visit ("Ta看过你").
      if (id !== userId) ctx.store.profileViews.record(userId, id, Date.now());
      return ok(userInfoJson(request, u, id === userId, ctx.store));
    }),
  );

  serve(
    app,
    UserApi.modify,
    ctx.authed((request, userId) => {
      const body = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiError('资料格式不正确');
      const u = ctx.user(userId);
      if (!u) throw new ApiError('用户不存在');
      ctx.store.users.update(userId, readProfileChange(ctx.store, u, body as Record<string, unknown>, request));
      return ok(true);
    }),
  );

  serve(
    app,
    UserApi.tagList,
    ctx.authed(() => ok(ctx.store.tags.all().map((t) => ({ id: t.id, tagName: t.tagName })))),
  );
};

export default userInfo;
