/*
 * Registers the device with the local server, then pulls messages on a timer and hands them to the
 * app's handlers. setup starts the loop: _register obtains an id, keeps it in memory and storage,
 * releases the callers waiting for it and schedules _poll, which schedules itself again after a
 * delivery round. A failed registration retries after its own delay, and a refused pull goes back
 * to _register. Both steps share one timer. Notifications also enter the shade, and opening or
 * dismissing takes them out again.
 */
import { PushApi, type PushItemJson } from '@/base/contract/push';
import { DevelopmentEnvironmentUtil } from '@/base/utils/development_environment_util';
import { callService } from '@/base/utils/service_call';
import { ChangeNotifier } from '@/base/view_model/change_notifier';
import { defaultTransport } from '@/platform/http/transport';
import type { HttpTransport } from '@/platform/http/types';
import { asyncStorageBackend } from '@/platform/storage/key_value_backend';
import type { KeyValueBackend } from '@/platform/storage/types';
import type { PushClient, PushEventHandlers, PushMessage, PushSetupOptions } from './types';

const ID_KEY = 'kelo.push.registrationId';
const MAX_SHOWN = 3;

/** The notifications on screen until they are tapped or closed. */
export class NotificationShade extends ChangeNotifier {
  private _shown: PushMessage[] = [];

  get shown(): readonly PushMessage[] {
    return this._shown;
  }

  add(message: PushMessage): void {
    // Newest first, and the oldest falls off past the limit: with c, b, a shown, adding d leaves
    // d, c, b.
    this._shown = [message, ...this._shown].slice(0, MAX_SHOWN);
    this.notifyListeners();
  }

  take(messageId: string): PushMessage | undefined {
    const m = this._shown.find((x) => x.messageId === messageId);
    if (m) {
      // Filtering by object rather than by id removes one entry even when two share an id. The
      // array is replaced, so a list read earlier stays as it was.
      this._shown = this._shown.filter((x) => x !== m);
      this.notifyListeners();
    }
    return m;
  }
}


export interface LocalPushOptions {
  baseURL?: () => string;
  transport?: HttpTransport;
  store?: KeyValueBackend;
  platform?: string;
  pollIntervalMs?: number;
  retryMs?: number;
}

/**
 * Push backed by the local server: the device registers for an id, then fetches what the
 * server has for it every few seconds. Notifications show in the app's own shade; tapping one
 * is an opened notification.
 */
export class LocalPushClient implements PushClient {
  readonly shade = new NotificationShade();
  private _handlers: PushEventHandlers = {};
  private _options: PushSetupOptions | undefined;
  private _started = false;
  private _disposed = false;
  private _id: string | undefined;
  private _idWaiters: ((id: string) => void)[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _badge = 0;
  private readonly _baseURL: () => string;
  private readonly _transport: HttpTransport;
  private readonly _store: KeyValueBackend;

  constructor(private readonly opts: LocalPushOptions = {}) {
    this._baseURL = opts.baseURL ?? (() => DevelopmentEnvironmentUtil.instance.baseURL);
    this._transport = opts.transport ?? defaultTransport;
    this._store = opts.store ?? asyncStorageBackend;
  }

  get badge(): number {
    return this._badge;
  }

  addEventHandler(handlers: PushEventHandlers): void {
    this._handlers = handlers;
  }

  setup(options: PushSetupOptions): void {
    // Stored before the guard, so a repeated call still changes the appKey that the next
    // registration sends.
    this._options = options;
    if (this._started || this._disposed) return;
    this._started = true;
    void this._register();
  }

  async setBadge(badge: number): Promise<void> {
    // Drops the fraction and stops at zero: 3.9 becomes 3 and -2 becomes 0.
    this._badge = Math.max(0, Math.trunc(badge));
  }

  getRegistrationID(): Promise<string> {
    if (this._id) return Promise.resolve(this._id);
    // Stays pending through failed attempts, until _register succeeds and calls the waiters.
    return new Promise((resolve) => this._idWaiters.push(resolve));
  }

  /** The user tapped a notification in the shade. */
  open(messageId: string): void {
    // Taken out before the handler runs, so a second tap on the same entry finds nothing to open.
    const m = this.shade.take(messageId);
    if (m) void this._safely(this._handlers.onOpenNotification, m);
  }

  /** The user closed a notification without opening it. */
  dismiss(messageId: string): void {
    this.shade.take(messageId);
  }

  dispose(): void {
    // Also ends work already under way: _schedule sets no timer once this is true, and a later
    // setup does not start the loop.
    this._disposed = true;
    if (this._timer) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private get _connection() {
    return { baseURL: this._baseURL, transport: this._transport };
  }

  /**
   * An id that is absent, unparseable or not a string counts as none, so bad stored text does not
   * stop registration.
   */
  private async _storedId(): Promise<string | undefined> {
    try {
      const raw = await this._store.get(ID_KEY);
      const v = raw ? (JSON.parse(raw) as unknown) : undefined;
      return typeof v === 'string' ? v : undefined;
    } catch {
      return undefined;
    }
  }

  private async _register(): Promise<void> {
    if (this._disposed) return;
    try {
      const answer = await callService(this._connection, PushApi.register, {
        registrationId: this._id ?? (await this._storedId()),
        appKey: this._options?.appKey ?? '',
        platform: this.opts.platform ?? 'local',
      });
      const id = answer.data?.registrationId;
      // A refusal or a missing id is thrown into the catch below, so it shares one retry path with
      // network failures.
      if (answer.code !== '0000' || typeof id !== 'string' || id === '') throw new Error(answer.message);
      if (id !== this._id) {
        this._id = id;
        // A failed write is ignored because the id in memory serves this run.
        await this._store.set(ID_KEY, JSON.stringify(id)).catch(() => undefined);
      }
      // The list is emptied before the calls, so a later re-registration does not call the same
      // waiters again.
      const waiters = this._idWaiters;
      this._idWaiters = [];
      for (const w of waiters) w(id);
      this._schedule(() => this._poll(), this.opts.pollIntervalMs ?? 2000);
    } catch {
      this._schedule(() => this._register(), this.opts.retryMs ?? 5000);
    }
  }

  private _schedule(run: () => Promise<void>, ms: number): void {
    if (this._disposed) return;
    if (this._timer) clearTimeout(this._timer);
    this._timer = setTimeout(() => void run(), ms);
  }

  private async _poll(): Promise<void> {
    if (this._disposed || !this._id) return;
    let items: PushItemJson[] = [];
    try {
      const answer = await callService(this._connection, PushApi.pull, { registrationId: this._id });
      if (answer.code !== '0000') {
        // The server forgot this device (it restarted): register the same id again.
        void this._register();
        return;
      }
      items = answer.data ?? [];
    } catch {
      // Offline for now; try again later.
    }
    // Handlers are awaited in turn, so messages are delivered in the server's order and the next
    // pull waits until the last handler has settled.
    for (const item of items) {
      const message: PushMessage = { messageId: item.messageId, title: item.title, alert: item.alert, extras: item.extras };
      if (item.kind === 'message') {
        await this._safely(this._handlers.onReceiveMessage, message);
      } else {
        this.shade.add(message);
        await this._safely(this._handlers.onReceiveNotification, message);
      }
    }
    this._schedule(() => this._poll(), this.opts.pollIntervalMs ?? 2000);
  }

  private async _safely(handler: PushEventHandlers[keyof PushEventHandlers], message: PushMessage): Promise<void> {
    try {
      // Awaiting inside the try catches a rejected promise as well as a direct throw; an unset
      // handler is skipped.
      await handler?.(message);
    } catch {
      // A failing handler must not stop delivery.
    }
  }
}

let shared: LocalPushClient | undefined;

/** The process-wide push client. */
export function localPushClient(): LocalPushClient {
  // Created on first use; the banner and pushClient get this same object and therefore the same
  // shade.
  return (shared ??= new LocalPushClient());
}
