import { MessageApi } from '@/base/contract/message';

import type { RouteModule } from '../app';
import { wishTags, writeOpeningCards } from '../im/chat_cards';
import { liveRelay } from '../im/live_relay';
import { fail, ok } from '../envelope';
import { serve } from '../serve';

/** What the server keeps of reports: who reported whom and why (memory; a moderator would read them). */
export interface ReportRow {
  reporter: number;
  toId: number;
  reason: string;
  at: number;
}

/** The chat screen's own requests: the peer's wish tags, the opener's notice and reports. */
const message: RouteModule = (app, ctx, control) => {
  const reports = ctx.state('message.reports', () => [] as ReportRow[]);

  serve(
    app,
    MessageApi.tags,
    ctx.authed((request, userId) => {
      const { fromId, toId } = request.body;
      // One asks for one's own view of the peer only.
      if (fromId !== userId) return fail('无权查看');
      if (!ctx.store.users.exists(toId)) return fail('用户不存在');
      return ok(wishTags(ctx.store, userId, toId));
    }),
  );

  serve(
    app,
    MessageApi.notify,
    ctx.authed((request, userId) => {
      const { fromId, toId } = request.body;
      if (fromId !== userId) return fail('无权操作');
      if (toId === userId || !ctx.store.users.exists(toId)) return fail('用户不存在');
      writeOpeningCards(ctx.store, liveRelay(ctx), userId, toId);
      return ok(true);
    }),
  );

  serve(
    app,
    MessageApi.report,
    ctx.authed((request, userId) => {
      const { toId, reason } = request.body;
      if (toId === userId || !ctx.store.users.exists(toId)) return fail('用户不存在');
      reports().push({ reporter: userId, toId, reason, at: Date.now() });
      return ok(null);
    }),
  );

  control.readers.set('messageReports', () => reports());
};

export default message;
