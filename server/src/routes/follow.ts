/*
 * Tells the signed-in user how they and another user follow each other, and switches their own
 * follow on or off. Both handlers take the acting user from the session and refuse an unknown
 * target before `ctx.store.follows` is asked.
 */
import { FOLLOW, FollowApi } from '@/base/contract/chat';

import type { RouteModule } from '../app';
import { fail, ok } from '../envelope';
import { serve } from '../serve';

/** Following and unfollowing another user, and whether one does. */
const follow: RouteModule = (app, ctx) => {
  serve(
    app,
    FollowApi.isFollow,
    ctx.authed((request, userId) => {
      const other = Number(request.query.followId);
      if (!ctx.store.users.exists(other)) return fail('用户不存在');
      const follows = ctx.store.follows;
      // A user who follows the caller without being followed back is also 0.
      if (other === userId || !follows.isFollowing(userId, other)) return ok(0);
      // 2 means both follow each other, 1 the caller alone.
      return ok(follows.isFollowing(other, userId) ? 2 : 1);
    }),
  );

  // Following twice, or unfollowing someone one does not follow, changes nothing and succeeds.
  serve(
    app,
    FollowApi.followOrCancelFriend,
    ctx.authed((request, userId) => {
      const { friendId, type } = request.body;
      if (friendId === userId) return fail('不能关注自己');
      if (!ctx.store.users.exists(friendId)) return fail('用户不存在');
      if (type === FOLLOW) ctx.store.follows.follow(userId, friendId, Date.now());
      else ctx.store.follows.unfollow(userId, friendId);
      return ok(null);
    }),
  );
};

export default follow;
