import type { FastifyRequest } from 'fastify';

import { FollowListApi, FollowListType } from '@/base/contract/follow_list';

import type { RouteModule } from '../app';
import { ok } from '../envelope';
import { serve } from '../serve';
import { ageOn, dayNumber } from '../store/dynamics';
import type { FollowListRow } from '../store/follows';
import { mediaUrl } from './oss';

/** A row of a follow list, in the keys and JSON kinds the app's user rows read. */
export function followUserJson(request: FastifyRequest, r: FollowListRow, now = Date.now()) {
  const mutual = r.viewerFollows && r.followsViewer;
  return {
    userId: r.id,
    userName: r.userName,
    faceImage: mediaUrl(request, r.faceImage),
    age: ageOn(r.birthday, dayNumber(now)) ?? 0,
    birthday: r.birthday,
    constellation: r.constellation,
    homeTown: r.hometown,
    sex: r.sex,
    iFollowFlag: mutual,
    togetherFollowFlag: mutual,
  };
}

/** The signed-in user's own follows: whose they are comes from the token, never from the body. */
const followList: RouteModule = (app, ctx) => {
  serve(
    app,
    FollowListApi.getIFollowFriendList,
    ctx.authed((request, userId) => {
      const { type, pageNo, pageSize, name } = request.body;
      const page = ctx.store.follows.followingOf(userId, { mutualOnly: type === FollowListType.friends, name: (name ?? '').trim() }, { pageNo, pageSize });
      const now = Date.now();
      return ok({
        pages: Math.ceil(page.total / pageSize),
        total: page.total,
        list: page.rows.map((r) => followUserJson(request, r, now)),
      });
    }),
  );
};

export default followList;
