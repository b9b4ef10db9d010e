import { UploadApi } from '@/base/contract/upload';

import type { RouteModule } from '../app';
import { type ServerContext, tokenOf } from '../context';
import { ok } from '../envelope';
import { serve } from '../serve';

export const UPLOAD_TOKEN_TTL_MS = 60 * 60 * 1000;

/**
 * The user an upload token was issued to, or undefined when the token is unknown or expired, or
 * when the sign-in that asked for it has since been revoked.
 */
export function verifyUploadToken(ctx: ServerContext, token: string | undefined, now = Date.now()): number | undefined {
  return ctx.store.sessions.uploadTokenUser(token, now);
}

/** Object-storage upload tokens, one per request, tied to the sign-in that asked. */
const uploadToken: RouteModule = (app, ctx) => {
  serve(
    app,
    UploadApi.uploadToken,
    ctx.authed((request) => {
      const now = Date.now();
      const session = ctx.store.sessions.live(tokenOf(request))!;
      return ok(ctx.store.sessions.issueUploadToken(session.id, now + UPLOAD_TOKEN_TTL_MS, now));
    }),
  );
};

export default uploadToken;
