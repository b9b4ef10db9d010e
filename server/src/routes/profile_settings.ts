import { AccountApi, ProfileCatalogueApi } from '@/base/contract/profile';

import type { RouteModule } from '../app';
import { tokenOf } from '../context';
import { ok } from '../envelope';
import { serve } from '../serve';

/** The profile editors' lists, signing out and the account cancellation request. */
const profileSettings: RouteModule = (app, ctx, control) => {
  serve(
    app,
    ProfileCatalogueApi.getZhiYe,
    ctx.authed(() => ok(ctx.store.profileCatalogue.professions())),
  );

  serve(
    app,
    ProfileCatalogueApi.getTagType,
    ctx.authed(() => ok(ctx.store.profileCatalogue.tagTypes())),
  );

  serve(
    app,
    ProfileCatalogueApi.getTagsByType,
    ctx.authed((request) => ok(ctx.store.profileCatalogue.tagsOfType(request.body.type).map((t) => ({ id: t.id, tagName: t.tagName, type: t.type })))),
  );

  // The token (and with it the messaging signature issued at the same sign-in) stops working;
  // the user's other sign-ins are left alone.
  serve(
    app,
    AccountApi.loginOut,
    ctx.authed((request) => {
      ctx.revokeSession(tokenOf(request)!);
      return ok(true);
    }),
  );

  serve(
    app,
    AccountApi.applyCancel,
    ctx.authed((_request, userId) => {
      ctx.store.profileCatalogue.requestCancellation(userId, Date.now());
      return ok(true);
    }),
  );

  control.readers.set('accountCancellations', () =>
    ctx.store.db.prepare('SELECT user_id AS userId, requested_at AS requestedAt FROM account_cancellations ORDER BY user_id').all(),
  );
};

export default profileSettings;
