import { DeviceApi } from '@/base/contract/device';

import type { RouteModule } from '../app';
import { fail, ok } from '../envelope';
import { serve } from '../serve';

export interface DeviceBinding {
  userId: number;
  deviceName: string;
  osVersion: string;
  time: number;
}

/** Shared with the push stand-in, which delivers to the devices of a user. */
export const DEVICE_BINDINGS = 'device.bindings';

function shortText(v: unknown, max: number): v is string {
  return typeof v === 'string' && v.length <= max;
}

/** Binding the push registration id of a device to the signed-in user. */
const device: RouteModule = (app, ctx, control) => {
  const bindings = ctx.state(DEVICE_BINDINGS, () => new Map<string, DeviceBinding>());

  serve(
    app,
    DeviceApi.bind,
    ctx.authed((request, userId) => {
      const b = (request.body ?? {}) as Record<string, unknown>;
      if (!shortText(b.deviceNumber, 128) || b.deviceNumber === '') return fail('设备号不能为空');
      if (!shortText(b.deviceName ?? '', 200) || !shortText(b.iosVersion ?? '', 100)) return fail('设备信息有误');
      // The device goes to the user of the token; a "userId" in the body is not trusted.
      bindings().set(b.deviceNumber, {
        userId,
        deviceName: (b.deviceName as string | undefined) ?? '',
        osVersion: (b.iosVersion as string | undefined) ?? '',
        time: Date.now(),
      });
      return ok(true);
    }),
  );

  serve(
    app,
    DeviceApi.unBind,
    ctx.authed((_request, userId) => {
      for (const [deviceNumber, binding] of bindings()) if (binding.userId === userId) bindings().delete(deviceNumber);
      return ok(true);
    }),
  );

  control.readers.set('deviceBindings', () =>
    [...bindings()].map(([deviceNumber, binding]) => ({ deviceNumber, ...binding })),
  );
};

export default device;
