import type { FastifyRequest } from 'fastify';

import { UserSearchApi } from '@/base/contract/user_search';

import type { RouteModule } from '../app';
import { ok } from '../envelope';
import { serve } from '../serve';
import { ageOn, dayNumber } from '../store/dynamics';
import type { SearchedUser } from '../store/user_search';
import { mediaUrl } from './oss';

/** What anybody may see of another user: no phone number, no address. */
function rowJson(request: FastifyRequest, u: SearchedUser, today: number) {
  return {
    userId: u.id,
    userName: u.userName,
    faceImage: mediaUrl(request, u.faceImage),
    age: ageOn(u.birthday, today) ?? null,
    birthday: u.birthday === '' ? null : u.birthday,
    constellation: u.constellation,
    homeTown: u.hometown,
    sex: u.sex,
    iFollowFlag: u.viewerFollows,
    togetherFollowFlag: u.viewerFollows && u.followsViewer,
  };
}

/** The user search: one user by id, or a short list of users who share the searcher's interests. */
const userSearch: RouteModule = (app, ctx) => {
  serve(
    app,
    UserSearchApi.getUserList,
    ctx.authed((request, userId) => {
      const { userId: wanted, pageNo, pageSize } = request.body;
      const today = dayNumber(Date.now());
      if (wanted === undefined || wanted === null) {
        const { total, rows } = ctx.store.userSearch.suggested(userId, { pageNo, pageSize });
        return ok({ pages: Math.ceil(total / pageSize), total, list: rows.map((u) => rowJson(request, u, today)) });
      }
      // Oneself and unknown ids find nobody.
      const found = wanted === userId ? undefined : ctx.store.userSearch.byId(userId, wanted);
      if (!found) return ok({ pages: 0, total: 0, list: [] });
      return ok({ pages: 1, total: 1, list: pageNo === 1 ? [rowJson(request, found, today)] : [] });
    }),
  );
};

export default userSearch;
