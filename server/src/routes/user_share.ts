/*
 * Gives a signed-in user an invitation link carrying their id, and pages through the accounts
 * recorded as invited by them. List rows hold only id, avatar, name and joining time, without the
 * phone number.
 */
import { ShareApi } from '@/base/contract/share';

import type { RouteModule } from '../app';
import { ok } from '../envelope';
import { serve } from '../serve';
import { dateTimeText } from '../store/time';
import { mediaUrl } from './oss';
import { orNull } from './user_info';

/** The invitation link and the users who joined through it. */
const userShare: RouteModule = (app, ctx) => {
  serve(
    app,
    ShareApi.userShareUrl,
    ctx.authed((request, userId) => {
      // Built from the request's own host, so the link points to the address the caller used.
      const origin = `${request.protocol}://${request.headers.host ?? 'localhost'}`;
      return ok(`${origin}/share?shareId=${userId}`);
    }),
  );

  serve(
    app,
    ShareApi.userShareList,
    ctx.authed((request, userId) => {
      const b = (request.body ?? {}) as { pageNo?: unknown; pageSize?: unknown };
      const pageNo = Number.isInteger(b.pageNo) ? (b.pageNo as number) : 1;
      // Clamped to 1 to 100: 500 becomes 100, 0 becomes 1, and a non-integer falls back to 10. The
      // lower bound also keeps the page count below from dividing by zero.
      const pageSize = Math.max(1, Math.min(100, Number.isInteger(b.pageSize) ? (b.pageSize as number) : 10));
      const { total, rows } = ctx.store.users.invitedBy(userId, { pageNo, pageSize });
      return ok({
        pages: Math.ceil(total / pageSize),
        total,
        list: rows.map((u) => ({
          id: u.id,
          faceImage: orNull(mediaUrl(request, u.faceImage)),
          userName: orNull(u.userName),
          createTimeStr: dateTimeText(u.createdAt),
        })),
      });
    }),
  );
};

export default userShare;
