import { PushApi } from '@/base/contract/push';

import type { RouteModule } from '../app';
import { randomToken, type ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { serve } from '../serve';

export interface PushItem {
  /** A notification shows in the shade and can be tapped; a message goes to the app only. */
  kind: 'notification' | 'message';
  messageId: string;
  title: string;
  alert: string;
  extras: Record<string, unknown>;
}

interface Registration {
  appKey: string;
  platform: string;
  queue: PushItem[];
  lastSeen: number;
}

const MAX_QUEUE = 100;

type Deliver = (target: { registrationId?: string; userId?: number }, item: PushItem) => string[];
/**
 * One deliver function per server context, so several servers in one process keep their
 * registrations apart. The weak keys let an entry go together with its context.
 */
const deliverers = new WeakMap<ServerContext, Deliver>();

/** Pushes a notification to every device bound to the user; answers the registration ids reached. */
export function pushToUser(ctx: ServerContext, userId: number, notice: { title?: string; alert: string; extras: Record<string, unknown> }): string[] {
  const deliver = deliverers.get(ctx);
  // Without a registered push module the notice is dropped quietly and the caller gets an empty
  // list, not an error.
  if (!deliver) return [];
  return deliver({ userId }, { kind: 'notification', messageId: randomToken(8), title: notice.title ?? 'KELO', alert: notice.alert, extras: notice.extras });
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Stand-in back end of the push service: registration ids and delivery the app fetches. */
const push: RouteModule = (app, ctx, control) => {
  const registrations = ctx.state('push.registrations', () => new Map<string, Registration>());

  serve(app, PushApi.register, async (request) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    if (typeof b.appKey !== 'string' || b.appKey === '') return fail('appKey is required');
    // A device keeps its id across restarts; the server's memory does not, so a known-looking id is taken back.
    const wanted = typeof b.registrationId === 'string' && /^[0-9a-f]{32}$/.test(b.registrationId) ? b.registrationId : undefined;
    const id = wanted ?? randomToken(16);
    const existing = registrations().get(id);
    // Registrations are kept in the order last seen; past the bound the longest unseen go.
    registrations().delete(id);
    const max = ctx.limits.pushRegistrations;
    for (const old of registrations().keys()) {
      if (registrations().size < max) break;
      registrations().delete(old);
    }
    registrations().set(id, {
      appKey: b.appKey,
      platform: typeof b.platform === 'string' ? b.platform.slice(0, 20) : '',
      queue: existing?.queue ?? [],
      lastSeen: Date.now(),
    });
    return ok({ registrationId: id });
  });

  serve(app, PushApi.pull, async (request) => {
    const b = (request.body ?? {}) as Record<string, unknown>;
    const reg = typeof b.registrationId === 'string' ? registrations().get(b.registrationId) : undefined;
    if (!reg) return fail('unknown registration id');
    reg.lastSeen = Date.now();
    registrations().delete(b.registrationId as string);
    registrations().set(b.registrationId as string, reg);
    const items = reg.queue;
    reg.queue = [];
    return ok(items);
  });

  /** Delivers to one registration id, to the devices bound to a user, or to every registered device. */
  const deliver = (target: { registrationId?: string; userId?: number }, item: PushItem): string[] => {
    let ids: string[];
    if (target.registrationId) ids = registrations().has(target.registrationId) ? [target.registrationId] : [];
    else if (target.userId !== undefined) {
      ids = ctx.store.devices.ofUser(target.userId).map((d) => d.deviceNumber);
    } else ids = [...registrations().keys()];
    for (const id of ids) {
      const reg = registrations().get(id);
      if (!reg) continue;
      reg.queue.push(item);
      if (reg.queue.length > MAX_QUEUE) reg.queue.shift();
    }
    return ids;
  };
  deliverers.set(ctx, deliver);

  if (ctx.options.testControl) {
    app.post('/__control/push', async (request) => {
      const b = (request.body ?? {}) as Record<string, unknown>;
      if (b.extras !== undefined && !isMap(b.extras)) return fail('extras must be an object');
      const item: PushItem = {
        kind: b.kind === 'message' ? 'message' : 'notification',
        messageId: randomToken(8),
        title: typeof b.title === 'string' ? b.title : 'KELO',
        alert: typeof b.alert === 'string' ? b.alert : '',
        extras: (b.extras as Record<string, unknown> | undefined) ?? {},
      };
      const delivered = deliver(
        {
          registrationId: typeof b.registrationId === 'string' ? b.registrationId : undefined,
          userId: Number.isInteger(b.userId) ? (b.userId as number) : undefined,
        },
        item,
      );
      return ok({ delivered });
    });
  }

  control.readers.set('pushRegistrations', () =>
    [...registrations()].map(([registrationId, r]) => ({
      registrationId,
      appKey: r.appKey,
      platform: r.platform,
      pending: r.queue.length,
    })),
  );
};

export default push;
