import * as z from '@/base/contract/z';

import { api, body, rows, text } from './kit';

export const PushRegisterBody = body({
  appKey: text('appKey is required', { min: 1, max: 128 }),
  /** The id a device had before; taken back when it looks like one the server gives. */
  registrationId: z.optional(z.nullable(z.string())),
  platform: z.optional(z.string()),
});

export const PushPullBody = body({ registrationId: text('unknown registration id', { min: 1, max: 64 }) });

/** One delivery: a notification shows in the shade and can be tapped; a message goes to the app only. */
export const PushItem = z.object({
  kind: z.enum(['notification', 'message']),
  messageId: z.string(),
  title: z.string(),
  alert: z.string(),
  extras: z.record(z.string(), z.unknown()),
});

/** The push service's stand-in: registration ids and the deliveries a device fetches. */
export const PushApi = {
  register: api({ path: '/push/register.json', token: false, body: PushRegisterBody, data: z.object({ registrationId: z.string() }) }),
  pull: api({ path: '/push/pull.json', token: false, body: PushPullBody, data: rows(PushItem, 'push') }),
} as const;

export type PushItemJson = z.output<typeof PushItem>;
