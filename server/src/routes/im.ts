import { ImApi } from '@/base/contract/im';

import type { RouteModule } from '../app';
import { randomToken } from '../context';
import { serve, type ServeOptions } from '../serve';

/** The messaging service's own answers: `code` 0 is success. */
interface ImAnswer {
  code: number;
  desc: string;
  data?: unknown;
}

const INVALID_PARAMETERS = 6017;
const USER_SIG_INVALID = 70003;
const NOT_LOGGED_IN = 6014;

/** Parameters the contract refuses get the service's own answer, not the app's envelope. */
const asImFailure: ServeOptions = {
  errorHandler: (error, _request, reply) =>
    error.validation
      ? reply.code(200).send({ code: INVALID_PARAMETERS, desc: error.message })
      : reply.code(500).send({ code: -1, desc: 'internal error' }),
};

interface ImProfile {
  nickName?: string;
  faceUrl?: string;
  gender?: number;
  birthday?: number;
  selfSignature?: string;
}

const PROFILE_FIELDS: Record<keyof ImProfile, 'string' | 'integer'> = {
  nickName: 'string',
  faceUrl: 'string',
  gender: 'integer',
  birthday: 'integer',
  selfSignature: 'string',
};

/** Stand-in back end of the messaging service: sign-in with the signature issued at app sign-in, own profiles. */
const im: RouteModule = (app, ctx, control) => {
  const state = ctx.state('im', () => ({
    /** messaging session -> user id (decimal text) */
    sessions: new Map<string, string>(),
    profiles: new Map<string, ImProfile>(),
  }));

  serve(app, ImApi.login, async (request) => {
    const b = (request.body ?? {}) as { userID?: unknown; userSig?: unknown };
    if (typeof b.userID !== 'string' || !/^\d{1,12}$/.test(b.userID) || typeof b.userSig !== 'string') {
      return { code: INVALID_PARAMETERS, desc: 'userID (decimal text) and userSig are required' };
    }
    if (!ctx.isUserSigValid(Number(b.userID), b.userSig)) return { code: USER_SIG_INVALID, desc: 'userSig is invalid' };
    const session = randomToken(16);
    state().sessions.set(session, b.userID);
    return { code: 0, desc: '', data: { session } };
  }, asImFailure);

  serve(app, ImApi.logout, async (request): Promise<ImAnswer> => {
    const b = (request.body ?? {}) as { session?: unknown };
    if (typeof b.session === 'string') state().sessions.delete(b.session);
    return { code: 0, desc: '' };
  }, asImFailure);

  serve(app, ImApi.setSelfInfo, async (request): Promise<ImAnswer> => {
    const b = (request.body ?? {}) as { session?: unknown; info?: unknown };
    const userID = typeof b.session === 'string' ? state().sessions.get(b.session) : undefined;
    if (!userID) return { code: NOT_LOGGED_IN, desc: 'not logged in' };
    if (typeof b.info !== 'object' || b.info === null || Array.isArray(b.info)) {
      return { code: INVALID_PARAMETERS, desc: 'info must be an object' };
    }
    const info = b.info as Record<string, unknown>;
    if (info.userID !== undefined && info.userID !== userID) return { code: INVALID_PARAMETERS, desc: 'only the own profile can be set' };
    const changes: ImProfile = {};
    for (const [key, type] of Object.entries(PROFILE_FIELDS) as [keyof ImProfile, 'string' | 'integer'][]) {
      const v = info[key];
      if (v === undefined || v === null) continue;
      const fits = type === 'string' ? typeof v === 'string' && v.length <= 500 : Number.isInteger(v);
      if (!fits) return { code: INVALID_PARAMETERS, desc: `${key} has the wrong type` };
      (changes as Record<string, unknown>)[key] = v;
    }
    state().profiles.set(userID, { ...state().profiles.get(userID), ...changes });
    return { code: 0, desc: '' };
  }, asImFailure);

  control.readers.set('imProfiles', () => Object.fromEntries(state().profiles));
  control.readers.set('imSessions', () => [...new Set(state().sessions.values())]);
};

export default im;
