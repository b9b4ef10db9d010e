import type { FastifyRequest } from 'fastify';

import { FEED_PAGE_SIZE } from '@/base/contract/feed';
import { MineApi } from '@/base/contract/mine';
import type { FollowUserJson } from '@/base/contract/chat';

import type { RouteModule } from '../app';
import { fail, ok } from '../envelope';
import { serve } from '../serve';
import { ageOn, dayNumber } from '../store/dynamics';
import type { UserRow } from '../store/users';
import { dynamicJson } from './dynamic';
import { mediaUrl } from './oss';

/** A user row of the follow lists: the public profile and the relation flags, never a phone or an address. */
export function followUserJson(request: FastifyRequest, u: UserRow, flags: { iFollowFlag: boolean; togetherFollowFlag: boolean }, today: number): FollowUserJson {
  return {
    userId: u.id,
    userName: u.userName,
    faceImage: u.faceImage ? mediaUrl(request, u.faceImage) : null,
    age: ageOn(u.birthday, today) ?? null,
    birthday: u.birthday || null,
    constellation: u.constellation || null,
    homeTown: u.hometown || null,
    sex: u.sex,
    iFollowFlag: flags.iFollowFlag,
    togetherFollowFlag: flags.togetherFollowFlag,
  };
}

function paging(b: { pageNo?: number; pageSize?: number }) {
  return { pageNo: b.pageNo ?? 1, pageSize: b.pageSize ?? FEED_PAGE_SIZE };
}

const pagesOf = (total: number, pageSize: number) => Math.ceil(total / pageSize);

/** The Me tab's user lists and the dynamics one user published. */
const mine: RouteModule = (app, ctx) => {
  // Users who follow me, latest first; a row is mutual when I follow back.
  serve(
    app,
    MineApi.followMeList,
    ctx.authed((request, userId) => {
      const page = paging(request.body ?? {});
      const today = dayNumber(Date.now());
      const { total, rows } = ctx.store.follows.followers(userId, userId, page);
      return ok({
        pages: pagesOf(total, page.pageSize),
        total,
        list: rows.map((r) => followUserJson(request, r, { iFollowFlag: r.viewerFollows, togetherFollowFlag: r.viewerFollows }, today)),
      });
    }),
  );

  // Users who opened my profile, latest visit first.
  serve(
    app,
    MineApi.seenMeList,
    ctx.authed((request, userId) => {
      const page = paging(request.body ?? {});
      const today = dayNumber(Date.now());
      const { total, rows } = ctx.store.profileViews.viewersOf(userId, page);
      const follows = ctx.store.follows;
      return ok({
        pages: pagesOf(total, page.pageSize),
        total,
        list: rows.map((r) =>
          followUserJson(request, r, { iFollowFlag: r.ownerFollows, togetherFollowFlag: r.ownerFollows && follows.isFollowing(r.id, userId) }, today),
        ),
      });
    }),
  );

  // Type 1: my own dynamics, whatever their visibility; type 2: another user's, as I may see them.
  serve(
    app,
    MineApi.publishDynamicList,
    ctx.authed((request, userId) => {
      const b = request.body ?? { type: 1 };
      const page = paging(b);
      let authorId = userId;
      if (b.type === 2) {
        if (b.userId === undefined || b.userId === null || !ctx.store.users.exists(b.userId)) return fail('用户不存在');
        authorId = b.userId;
      }
      const now = Date.now();
      const today = dayNumber(now);
      const { total, rows } = ctx.store.dynamics.page({ viewerId: userId, authorId, today, ...page });
      return ok({
        pages: pagesOf(total, page.pageSize),
        total,
        list: rows.map((v) => dynamicJson(request, v, today)),
        publishDynamic: null,
        countType: null,
      });
    }),
  );
};

export default mine;
