import { UploadApi } from '@/base/contract/upload';

import type { RouteModule } from '../app';
import { randomToken, type ServerContext } from '../context';
import { ok } from '../envelope';
import { serve } from '../serve';

export interface UploadTokenState {
  tokens: Map<string, { userId: number; expires: number }>;
}

export const UPLOAD_TOKEN_TTL_MS = 60 * 60 * 1000;

function tokenState(ctx: ServerContext): () => UploadTokenState {
  return ctx.state<UploadTokenState>('uploadTokens', () => ({ tokens: new Map() }));
}

/**
 * The user an upload token was issued to, or undefined when the token is unknown or expired, or
 * when that user's sign-in has since been revoked.
 */
export function verifyUploadToken(ctx: ServerContext, token: string | undefined, now = Date.now()): number | undefined {
  if (!token) return undefined;
  const tokens = tokenState(ctx)().tokens;
  const entry = tokens.get(token);
  if (!entry) return undefined;
  if (entry.expires <= now) {
    tokens.delete(token);
    return undefined;
  }
  if (ctx.userSigFor(entry.userId) === undefined) return undefined;
  return entry.userId;
}

/** Object-storage upload tokens, one per request, tied to the signed-in user. */
const uploadToken: RouteModule = (app, ctx) => {
  const state = tokenState(ctx);
  serve(
    app,
    UploadApi.uploadToken,
    ctx.authed((_request, userId) => {
      const now = Date.now();
      const tokens = state().tokens;
      // Expired tokens are of no use to anyone; drop them so the map stays small.
      for (const [t, e] of tokens) if (e.expires <= now) tokens.delete(t);
      const token = `up_${randomToken(18)}`;
      tokens.set(token, { userId, expires: now + UPLOAD_TOKEN_TTL_MS });
      return ok(token);
    }),
  );
};

export default uploadToken;
