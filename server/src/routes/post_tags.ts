import { PostTagApi } from '@/base/contract/post_tags';

import type { RouteModule } from '../app';
import { ok } from '../envelope';
import { serve } from '../serve';
import type { PostTagRow } from '../store/tags';

const tagJson = (t: PostTagRow) => ({ id: t.id, name: t.tagName });

/** Post tags: everyone's common ones and each user's own, which nobody else sees. */
const postTags: RouteModule = (app, ctx) => {
  serve(
    app,
    PostTagApi.list,
    ctx.authed((request, userId) => {
      const { pageNo, pageSize } = request.body;
      const page = ctx.store.tags.postTagsSeenBy(userId, { pageNo, pageSize });
      return ok({ pages: Math.ceil(page.total / pageSize), total: page.total, list: page.rows.map(tagJson) });
    }),
  );

  // A name the user already sees answers that tag rather than making a twin.
  serve(
    app,
    PostTagApi.add,
    ctx.authed((request, userId) => {
      const { tagName } = request.body;
      const tags = ctx.store.tags;
      const existing = tags.postTagNamed(tagName, userId);
      if (existing) return ok(tagJson(existing));
      const id = tags.addPostTag(tagName, userId, Date.now());
      return ok({ id, name: tagName });
    }),
  );
};

export default postTags;
