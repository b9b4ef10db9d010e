import * as z from 'zod/mini';

import type { DynamicPageAnswer } from '@/base/contract/dynamic';
import { FEED_PAGE_SIZE, FeedApi, FeedCardBodySchema } from '@/base/contract/feed';

import type { RouteModule } from '../app';
import { ApiError, fail, ok } from '../envelope';
import { serve } from '../serve';
import { dayNumber } from '../store/dynamics';
import { dailyCardQuota, dynamicJson } from './dynamic';

/** How well an author matches the viewer, in percent: shared interest tags weigh most. */
export function matchPercent(viewerId: number, dynamicId: number, sharedTags: number): number {
  // A small spread per card, the same on every request, so equal matches do not all read alike.
  const spread = ((viewerId * 7919 + dynamicId * 104729) >>> 0) % 9;
  return Math.min(99, 62 + sharedTags * 9 + spread);
}

/**
 * The daily recommendation cards: a page of the best matches the user has not closed or hearted
 * today, while today's quota lasts, and the report of each step to the next card.
 */
const cards: RouteModule = (app, ctx, control) => {
  const initialQuota = process.env.KELO_DAILY_CARD_QUOTA;

  // Each card handled leaves the pool, so the next page is always the best of what is left; the
  // page number is read and otherwise not needed. No card comes back on the same day.
  app.post(
    FeedApi.cardList.path,
    ctx.authed((request, userId) => {
      const read = z.safeParse(FeedCardBodySchema, request.body ?? {});
      if (!read.success) throw new ApiError(read.error.issues[0]?.message ?? '请求格式错误');
      const b = read.data;
      const store = ctx.store;
      const now = Date.now();
      const day = String(dayNumber(now));
      const quota = dailyCardQuota();
      if (store.recommendActions.countOn(userId, day) >= quota) {
        const over: DynamicPageAnswer = { pages: 0, total: 0, list: [], publishDynamic: null, countType: '0' };
        return ok(over);
      }
      const today = dayNumber(now);
      const candidates = store.dynamics
        .cardCandidates(
          {
            viewerId: userId,
            today,
            dynamicType: b.dynamicType ?? undefined,
            sex: b.sex ?? undefined,
            constellation: b.constellation ?? undefined,
            ageStart: b.ageStart ?? undefined,
            ageEnd: b.ageEnd ?? undefined,
          },
          store.recommendActions.idsOn(userId, day),
        )
        .map((c) => ({ ...c, match: matchPercent(userId, c.id, c.sharedTags) }))
        // Stable: among equal matches the newer dynamic first, as the query ordered them.
        .sort((x, y) => y.match - x.match);
      const size = b.pageSize ?? FEED_PAGE_SIZE;
      const list = candidates.slice(0, size).flatMap((c) => {
        const view = store.dynamics.view(c.id, userId);
        return view ? [{ ...dynamicJson(request, view, today), matchDegree: `${c.match}%` }] : [];
      });
      const page: DynamicPageAnswer = { pages: Math.ceil(candidates.length / size), total: candidates.length, list, publishDynamic: null, countType: '1' };
      return ok(page);
    }),
  );

  serve(
    app,
    FeedApi.dayRecommendCount,
    ctx.authed((_request, userId) => {
      ctx.store.recommendSteps.add(userId, String(dayNumber(Date.now())));
      return ok(null);
    }),
  );

  if (ctx.options.testControl) {
    /** {"quota": n} sets today's card quota; a reset brings back the one the server started with. */
    app.post('/__control/cards', async (request) => {
      const b = (request.body ?? {}) as { quota?: unknown };
      if (!Number.isInteger(b.quota) || (b.quota as number) < 0) return fail('quota must be a whole number from 0');
      process.env.KELO_DAILY_CARD_QUOTA = String(b.quota);
      return ok(true);
    });
    ctx.onReset(() => {
      if (initialQuota === undefined) delete process.env.KELO_DAILY_CARD_QUOTA;
      else process.env.KELO_DAILY_CARD_QUOTA = initialQuota;
    });
  }
  control.readers.set('recommendSteps', (query) => ctx.store.recommendSteps.on(Number(query.userId ?? 1), String(dayNumber(Date.now()))));
};

export default cards;
