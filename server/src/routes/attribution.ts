import { AttributionApi } from '@/base/contract/attribution';

import type { RouteModule } from '../app';
import { fail, ok } from '../envelope';
import { serve } from '../serve';
import type { AttributionParams as Params } from '../store/attribution';

/** The invitation a browser last opened, as the share link's landing page left it. */
const SHARE_COOKIE = 'kelo_share';
const SHARE_ID = /^[1-9]\d{0,17}$/;
const SHARE_COOKIE_MAX_AGE_S = 7 * 24 * 3600;

function sharedIdOf(cookieHeader: string | undefined): string | undefined {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name !== SHARE_COOKIE) continue;
    const value = rest.join('=');
    return SHARE_ID.test(value) ? value : undefined;
  }
  return undefined;
}

/**
 * An id is 8 to 64 ASCII letters, digits or hyphens; a missing body, another type or another
 * length gives undefined. The empty id used below for every device fails this pattern, so no
 * device can claim it as its own.
 */
function deviceIdOf(body: unknown): string | undefined {
  const id = (body as Record<string, unknown> | null)?.deviceId;
  return typeof id === 'string' && /^[0-9a-zA-Z-]{8,64}$/.test(id) ? id : undefined;
}

/** Stand-in back end of install attribution: the parameters it holds for a device. */
const attribution: RouteModule = (app, ctx, control) => {
  const records = () => ctx.store.attribution;

  serve(app, AttributionApi.install, async (request) => {
    const id = deviceIdOf(request.body);
    if (!id) return fail('deviceId is required');
    records().seen(id, Date.now());
    const own = records().params(id, 'install');
    if (own) return ok(own);
    // The service matches an install to the share link opened on the same browser before it.
    const sharedId = sharedIdOf(request.headers.cookie);
    const every = records().params('', 'install');
    if (sharedId) return ok({ ...every, bindData: JSON.stringify({ shareId: sharedId }) });
    return ok(every ?? {});
  });

  /**
   * The landing page of an invitation link ("/share?shareId=N"): it notes the inviter for the
   * install that follows on this browser, then opens the app.
   */
  app.get('/share', async (request, reply) => {
    const shareId = (request.query as Record<string, unknown> | undefined)?.shareId;
    if (typeof shareId === 'string' && SHARE_ID.test(shareId)) {
      reply.header('set-cookie', `${SHARE_COOKIE}=${shareId}; Path=/; Max-Age=${SHARE_COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Lax`);
    }
    return reply.redirect('/', 302);
  });

  /** A pending wake-up is answered once. */
  serve(app, AttributionApi.wakeup, async (request) => {
    const id = deviceIdOf(request.body);
    if (!id) return fail('deviceId is required');
    records().seen(id, Date.now());
    return ok(records().takeWakeup(id) ?? null);
  });

  serve(app, AttributionApi.register, async (request) => {
    const id = deviceIdOf(request.body);
    if (!id) return fail('deviceId is required');
    records().register(id, Date.now());
    return ok(true);
  });

  if (ctx.options.testControl) {
    /** {"deviceId"?, "channelCode"?, "bindData"?, "wakeup"?: true}; without a device id: every device. */
    app.post('/__control/attribution', async (request) => {
      const b = (request.body ?? {}) as Record<string, unknown>;
      const params: Params = {};
      for (const k of ['channelCode', 'bindData'] as const) {
        if (b[k] === undefined) continue;
        if (typeof b[k] !== 'string') return fail(`${k} must be a text`);
        params[k] = b[k] as string;
      }
      const id = typeof b.deviceId === 'string' ? b.deviceId : undefined;
      if (b.wakeup === true) {
        if (!id) return fail('a wake-up needs a deviceId');
        records().setParams(id, 'wakeup', params);
      } else records().setParams(id ?? '', 'install', params);
      return ok(true);
    });
  }

  control.readers.set('attributionDevices', () => ({
    seen: records().seenDevices(),
    registered: records().registrations(),
  }));
};

export default attribution;
