/*
 * Binds a device number to the user of the request, takes the binding off again by session, and
 * exposes the bindings to the control side through a reader. Each binding records the session it
 * was made in, which is what lets unBind work without being told a device number.
 */
import { DeviceApi } from '@/base/contract/device';

import type { RouteModule } from '../app';
import { fail, ok } from '../envelope';
import { serve } from '../serve';

function shortText(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.length <= max;
}

/** Binding the push registration id of a device to the signed-in user. */
const device: RouteModule = (app, ctx, control) => {
  serve(
    app,
    DeviceApi.bind,
    ctx.authed((request, userId) => {
      const b = (request.body ?? {}) as Record<string, unknown>;
      if (!shortText(b.deviceNumber, 128) || b.deviceNumber === '') return fail('设备号不能为空');
      // Absent or null texts count as empty and pass; only a wrong type or an excessive length is
      // refused.
      if (!shortText(b.deviceName ?? '', 200) || !shortText(b.iosVersion ?? '', 100)) return fail('设备信息有误');
      // The device goes to the user of the token; a "userId" in the body is not trusted.
      ctx.store.devices.bind({
        deviceNumber: b.deviceNumber,
        userId,
        deviceName: (b.deviceName as string | undefined) ?? '',
        osVersion: (b.iosVersion as string | undefined) ?? '',
        boundAt: Date.now(),
        sessionId: ctx.sessionOf(request)?.id ?? null,
      });
      return ok(true);
    }),
  );

  serve(
    app,
    DeviceApi.unBind,
    ctx.authed((request, userId) => {
      const session = ctx.sessionOf(request);
      // A request without a session unbinds nothing and still answers true.
      if (session) ctx.store.devices.unbindSession(userId, session.id);
      return ok(true);
    }),
  );

  // The reader queries the store on each call, so it shows the bindings of that moment. The
  // session id is left out.
  control.readers.set('deviceBindings', () =>
    ctx.store.devices.all().map((d) => ({ deviceNumber: d.deviceNumber, userId: d.userId, deviceName: d.deviceName, osVersion: d.osVersion, time: d.boundAt })),
  );
};

export default device;
