import * as z from '@/base/contract/z';

import { api, body, maybe, text } from './kit';

export const DEVICE_ID_PATTERN = /^[0-9a-zA-Z-]{8,64}$/;

export const AttributionBody = body({ deviceId: text('deviceId is required', { pattern: DEVICE_ID_PATTERN }) });

/** The parameters install attribution holds for a device. */
export const AttributionParams = z.object({ channelCode: maybe(z.string()), bindData: maybe(z.string()) });

/** Install attribution's stand-in. */
export const AttributionApi = {
  install: api({ path: '/attribution/install.json', token: false, body: AttributionBody, data: AttributionParams }),
  /** A pending wake-up is answered once; null when there is none. */
  wakeup: api({ path: '/attribution/wakeup.json', token: false, body: AttributionBody, data: AttributionParams }),
  register: api({ path: '/attribution/register.json', token: false, body: AttributionBody, data: z.boolean() }),
} as const;
