import type { FastifyRequest } from 'fastify';

import { UserApi } from '@/base/contract/user';

import type { RouteModule } from '../app';
import { ApiError, ok } from '../envelope';
import type { UserRecord } from '../seed';
import { serve } from '../serve';
import { mediaUrl } from './oss';

export const TAGS: { id: number; tagName: string }[] = [
  '旅行', '摄影', '美食', '音乐', '电影', '运动', '读书', '游戏', '宠物',
  '健身', '二次元', '手工', '咖啡', '烘焙', '户外', '绘画', '舞蹈', '追剧',
].map((tagName, i) => ({ id: i + 1, tagName }));

export function userInfoJson(request: FastifyRequest, u: UserRecord, self: boolean) {
  return {
    id: u.id,
    // Another user's phone number is nobody else's business.
    phone: self ? u.phone : null,
    userName: u.userName,
    sex: u.sex,
    birthday: u.birthday,
    constellation: u.constellation,
    faceImage: mediaUrl(request, u.faceImage),
    tags: u.tags.join(','),
    profession: u.profession,
    school: u.school,
    hometown: u.hometown,
    selfIntroduction: u.selfIntroduction,
    photos: u.photos.map((p) => mediaUrl(request, p)).join(','),
    tagList: u.tags
      .map((id) => TAGS.find((t) => t.id === id))
      .filter((t) => t !== undefined)
      .map((t) => ({ id: t.id, tagName: t.tagName, type: '1' })),
  };
}

const TEXT_FIELDS = ['userName', 'birthday', 'constellation', 'faceImage', 'profession', 'school', 'hometown', 'selfIntroduction'] as const;

/** Applies a partial profile change; throws with a message the user can read. */
export function applyProfileChange(u: UserRecord, body: Record<string, unknown>): void {
  const next: Partial<UserRecord> = {};
  for (const k of TEXT_FIELDS) {
    if (!(k in body)) continue;
    const v = body[k];
    if (typeof v !== 'string') throw new ApiError('资料格式不正确');
    next[k] = v;
  }
  if (next.userName !== undefined) {
    const name = next.userName.trim();
    if (name === '') throw new ApiError('昵称不能为空');
    if (name.length > 20) throw new ApiError('昵称太长了');
  }
  if (next.birthday !== undefined && next.birthday !== '' && !/^\d{8}$|^\d{4}-\d{2}-\d{2}/.test(next.birthday)) {
    throw new ApiError('生日格式不正确');
  }
  if ('sex' in body) {
    if (body.sex !== 1 && body.sex !== 2) throw new ApiError('请选择性别');
    next.sex = body.sex;
  }
  if ('tags' in body) {
    if (typeof body.tags !== 'string') throw new ApiError('标签格式不正确');
    const ids = body.tags === '' ? [] : body.tags.split(',').map((s) => Number(s));
    if (ids.some((id) => !TAGS.some((t) => t.id === id))) throw new ApiError('标签不存在');
    next.tags = ids;
  }
  if ('photos' in body) {
    if (typeof body.photos !== 'string') throw new ApiError('照片格式不正确');
    next.photos = body.photos === '' ? [] : body.photos.split(',');
  }
  Object.assign(u, next);
}

/** Profiles: read any user's, change one's own, and the tags to choose from. */
const userInfo: RouteModule = (app, ctx) => {
  serve(
    app,
    UserApi.userInfo,
    ctx.authed((request, userId) => {
      const b = (request.body ?? {}) as { id?: unknown };
      const id = b.id === undefined || b.id === null || b.id === 0 ? userId : b.id;
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new ApiError('用户不存在');
      const u = ctx.user(id);
      if (!u) throw new ApiError('用户不存在');
      return ok(userInfoJson(request, u, id === userId));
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
      applyProfileChange(u, body as Record<string, unknown>);
      return ok(true);
    }),
  );

  serve(
    app,
    UserApi.tagList,
    ctx.authed(() => ok(TAGS)),
  );
};

export default userInfo;
