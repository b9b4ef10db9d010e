import { MineApi } from '@/base/contract/mine';

import type { RouteModule } from '../app';
import { ok } from '../envelope';
import { serve } from '../serve';
import { dayNumber } from '../store/dynamics';
import { followUserJson } from './mine';

/**
 * The users I follow, latest first: type 2 everyone, type 1 only those who follow back. A row is
 * mutual when that user follows me too.
 */
const mineFollowing: RouteModule = (app, ctx) => {
  serve(
    app,
    MineApi.iFollowList,
    ctx.authed((request, userId) => {
      const b = request.body ?? {};
      const pageNo = b.pageNo ?? 1;
      const pageSize = b.pageSize ?? 10;
      const today = dayNumber(Date.now());
      const follows = ctx.store.follows;
      let { total, rows } = follows.following(userId, userId, { pageNo, pageSize });
      if (b.type === 1) {
        // Friends only: few enough to page in memory.
        const all = follows.following(userId, userId, { pageNo: 1, pageSize: 1000 }).rows.filter((r) => r.followsViewer);
        total = all.length;
        rows = all.slice((pageNo - 1) * pageSize, pageNo * pageSize);
      }
      return ok({
        pages: Math.ceil(total / pageSize),
        total,
        list: rows.map((r) => followUserJson(request, r, { iFollowFlag: r.followsViewer, togetherFollowFlag: r.followsViewer }, today)),
      });
    }),
  );
};

export default mineFollowing;
