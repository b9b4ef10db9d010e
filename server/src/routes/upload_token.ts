import type { RouteModule } from '../app';
import { randomToken } from '../context';
import { ok } from '../envelope';

export interface UploadTokenState {
  tokens: Map<string, { userId: number; expires: number }>;
}

export const UPLOAD_TOKEN_TTL_MS = 60 * 60 * 1000;

/** Object-storage upload tokens, one per request, tied to the signed-in user. */
const uploadToken: RouteModule = (app, ctx) => {
  const state = ctx.state<UploadTokenState>('uploadTokens', () => ({ tokens: new Map() }));
  app.post(
    '/user/uploadToken.json',
    ctx.authed((_request, userId) => {
      const token = `up_${randomToken(18)}`;
      state().tokens.set(token, { userId, expires: Date.now() + UPLOAD_TOKEN_TTL_MS });
      return ok(token);
    }),
  );
};

export default uploadToken;
