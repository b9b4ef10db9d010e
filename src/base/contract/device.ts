import * as z from '@/base/contract/z';

import { api, body, text } from './kit';

export const DeviceBindBody = body({
  /** Sent as the Part's clients do; the server binds to the token's user, not to this. */
  userId: z.optional(z.string({ error: '设备信息有误' })),
  deviceNumber: text('设备号不能为空', { min: 1, max: 128 }),
  deviceName: z.optional(text('设备信息有误', { max: 200 })),
  /** The operating system's version text. */
  iosVersion: z.optional(text('设备信息有误', { max: 100 })),
});

export const DeviceApi = {
  bind: api({ path: '/device/bind.json', body: DeviceBindBody, data: z.boolean() }),
  unBind: api({ path: '/device/unBind.json', body: body({}), data: z.boolean() }),
} as const;
