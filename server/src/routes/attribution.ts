import { AttributionApi } from '@/base/contract/attribution';

import type { RouteModule } from '../app';
import { fail, ok } from '../envelope';
import { serve } from '../serve';

interface Params {
  channelCode?: string;
  bindData?: string;
}

function deviceIdOf(body: unknown): string | undefined {
  const id = (body as Record<string, unknown> | null)?.deviceId;
  return typeof id === 'string' && /^[0-9a-zA-Z-]{8,64}$/.test(id) ? id : undefined;
}

/** Stand-in back end of install attribution: the parameters it holds for a device. */
const attribution: RouteModule = (app, ctx, control) => {
  const state = ctx.state('attribution', () => ({
    /** Parameters for devices without their own. */
    defaults: {} as Params,
    install: new Map<string, Params>(),
    wakeup: new Map<string, Params>(),
    seen: new Set<string>(),
    registered: [] as string[],
  }));

  serve(app, AttributionApi.install, async (request) => {
    const id = deviceIdOf(request.body);
    if (!id) return fail('deviceId is required');
    state().seen.add(id);
    return ok(state().install.get(id) ?? state().defaults);
  });

  /** A pending wake-up is answered once. */
  serve(app, AttributionApi.wakeup, async (request) => {
    const id = deviceIdOf(request.body);
    if (!id) return fail('deviceId is required');
    state().seen.add(id);
    const params = state().wakeup.get(id) ?? null;
    state().wakeup.delete(id);
    return ok(params);
  });

  serve(app, AttributionApi.register, async (request) => {
    const id = deviceIdOf(request.body);
    if (!id) return fail('deviceId is required');
    state().registered.push(id);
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
        state().wakeup.set(id, params);
      } else if (id) state().install.set(id, params);
      else state().defaults = params;
      return ok(true);
    });
  }

  control.readers.set('attributionDevices', () => ({
    seen: [...state().seen],
    registered: state().registered,
  }));
};

export default attribution;
