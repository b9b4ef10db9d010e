/*
 * Answers the install, wake-up and register calls of a device from the records in
 * ctx.store.attribution. Each of the three takes the device id from the body, refuses without a
 * valid one, and only then touches the records. With testControl on, a control route fills in the
 * parameters that the install and wake-up calls later hand out, and a reader lists the devices
 * seen and registered.
 */
import { AttributionApi } from '@/base/contract/attribution';

import type { RouteModule } from '../app';
import { fail, ok } from '../envelope';
import { serve } from '../serve';
import type { AttributionParams as Params } from '../store/attribution';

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
    // The device's own parameters win over those set for every device under the empty id; with
    // neither, the answer is an empty object, not a refusal.
    return ok(records().params(id, 'install') ?? records().params('', 'install') ?? {});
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
      // A value that is not a text returns from inside the loop, before setParams runs, so a
      // refused request changes nothing.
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
