import { BroadcastStream, type BroadcastSubscription } from './broadcast_stream';

export class KeloEvent<T = unknown> {
  constructor(
    readonly name: string,
    readonly data?: T,
  ) {}
}

export type KeloEventListener = (event: KeloEvent) => void;

export type KeloEventSubscription = BroadcastSubscription;

/**
 * App-wide broadcast bus. `fire` only queues: listeners run after the firing code has finished,
 * in subscription order. Events fired while nobody listens are dropped.
 */
export class KeloEventBus extends BroadcastStream<KeloEvent> {
  fire(event: KeloEvent): void {
    this.add(event);
  }

  /** Subscribes to one event name only. */
  on<T = unknown>(name: string, fn: (data: T | undefined, event: KeloEvent) => void): KeloEventSubscription {
    return this.listen((e) => {
      if (e.name === name) fn(e.data as T | undefined, e);
    });
  }
}
