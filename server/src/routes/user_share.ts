import { ShareApi } from '@/base/contract/share';

import type { RouteModule } from '../app';
import { ok, paginate } from '../envelope';
import { serve } from '../serve';

/** The invitation link and the users who joined through it. */
const userShare: RouteModule = (app, ctx) => {
  serve(
    app,
    ShareApi.userShareUrl,
    ctx.authed((request, userId) => {
      const origin = `${request.protocol}://${request.headers.host ?? 'localhost'}`;
      return ok(`${origin}/share?shareId=${userId}`);
    }),
  );

  serve(
    app,
    ShareApi.userShareList,
    ctx.authed((request, userId) => {
      const b = (request.body ?? {}) as { pageNo?: unknown; pageSize?: unknown };
      const rows = ctx.seed.users
        .filter((u) => u.invitedBy === userId)
        .map((u) => ({ id: u.id, faceImage: u.faceImage, userName: u.userName, createTimeStr: u.createTime }));
      return ok(paginate(rows, b.pageNo, b.pageSize));
    }),
  );
};

export default userShare;
