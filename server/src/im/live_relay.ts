import type { ServerContext } from '../context';
import type { Relay } from './relay';

/** The relay of each running server, so that other routes can deliver what the server writes. */
const relays = new WeakMap<ServerContext, Relay>();

export function setLiveRelay(ctx: ServerContext, relay: Relay): void {
  relays.set(ctx, relay);
}

export function liveRelay(ctx: ServerContext): Relay {
  const relay = relays.get(ctx);
  if (!relay) throw new Error('the messaging relay is not running');
  return relay;
}
