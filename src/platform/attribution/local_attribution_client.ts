/*
 * Fetches install and wake-up parameters, and reports registrations, under a random device id kept
 * in local storage. The public calls return at once and do their work in the background: results
 * arrive only through the handler, and failures are swallowed. Each request first awaits the
 * device id, so the first one also waits for the storage read.
 */
import { AttributionApi } from '@/base/contract/attribution';
import { DevelopmentEnvironmentUtil } from '@/base/utils/development_environment_util';
import { callService, successData } from '@/base/utils/service_call';
import { defaultTransport } from '@/platform/http/transport';
import type { HttpTransport } from '@/platform/http/types';
import { asyncStorageBackend } from '@/platform/storage/key_value_backend';
import type { KeyValueBackend } from '@/platform/storage/types';
import type { AttributionClient, AttributionHandler, AttributionParams } from './types';

/**
 * Changing this key would give existing installs a new id, and the parameters held under the old
 * one would no longer be found.
 */
const DEVICE_KEY = 'kelo.attribution.deviceId';

/**
 * Sixteen random bytes become 32 hex digits. The padding keeps the length fixed: a byte of 5 is
 * written "05", not "5".
 */
function newDeviceId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The parameters as the handlers take them: only those that came. */
function paramsOf(data: { channelCode?: string | null; bindData?: string | null } | undefined): AttributionParams | undefined {
  // Undefined means there was no data at all, while an empty map means data without usable fields.
  // `init` depends on the difference, since an empty map still calls the handler.
  if (!data) return undefined;
  const params: AttributionParams = {};
  if (data.channelCode != null) params.channelCode = data.channelCode;
  if (data.bindData != null) params.bindData = data.bindData;
  return params;
}

export interface LocalAttributionOptions {
  baseURL?: () => string;
  transport?: HttpTransport;
  store?: KeyValueBackend;
}

/** Install attribution backed by the local server, which holds the parameters of each device. */
export class LocalAttributionClient implements AttributionClient {
  private _deviceId: Promise<string> | undefined;
  private readonly _baseURL: () => string;
  private readonly _transport: HttpTransport;
  private readonly _store: KeyValueBackend;

  constructor(opts: LocalAttributionOptions = {}) {
    this._baseURL = opts.baseURL ?? (() => DevelopmentEnvironmentUtil.instance.baseURL);
    this._transport = opts.transport ?? defaultTransport;
    this._store = opts.store ?? asyncStorageBackend;
  }

  /** This install's id at the attribution service, kept across restarts. */
  deviceId(): Promise<string> {
    // The promise is stored, not its value, so calls made while the first read is running share it
    // and cannot create two ids.
    return (this._deviceId ??= (async () => {
      try {
        const raw = await this._store.get(DEVICE_KEY);
        const v = raw ? (JSON.parse(raw) as unknown) : undefined;
        if (typeof v === 'string' && v !== '') return v;
      } catch {
        // Unreadable: start afresh.
      }
      const id = newDeviceId();
      // A failed write is ignored: this instance keeps using the id, but a later start will create
      // another.
      await this._store.set(DEVICE_KEY, JSON.stringify(id)).catch(() => undefined);
      return id;
    })());
  }

  private get _connection() {
    return { baseURL: this._baseURL, transport: this._transport };
  }

  /** The parameters the service holds for this device (install and wake-up answer alike). */
  private async _params(endpoint: typeof AttributionApi.install, timeoutMs: number): Promise<AttributionParams | undefined> {
    // The id is awaited before the call is made, so time spent on storage does not count towards
    // `timeoutMs`.
    return paramsOf(successData(await callService(this._connection, endpoint, { deviceId: await this.deviceId() }, timeoutMs)));
  }

  init(options: { wakeupHandler: AttributionHandler; alwaysCallback: boolean }): void {
    void (async () => {
      let params: AttributionParams | undefined;
      try {
        params = await this._params(AttributionApi.wakeup, 15000);
      } catch {
        params = undefined;
      }
      // A failed request counts as having no parameters: the handler then hears an empty map if
      // `alwaysCallback` is set, and nothing otherwise.
      if (params || options.alwaysCallback) await options.wakeupHandler(params ?? {});
    })().catch(() => undefined);
  }

  install(handler: AttributionHandler, timeoutSeconds: number): void {
    void (async () => {
      let params: AttributionParams = {};
      try {
        params = (await this._params(AttributionApi.install, timeoutSeconds * 1000)) ?? {};
      } catch {
        // Timed out or offline: the handler hears an empty map.
      }
      // Placed after the try block so that an error thrown by the handler is not taken for a
      // failed request; the outer catch drops it.
      await handler(params);
    })().catch(() => undefined);
  }

  reportRegister(): void {
    void (async () => callService(this._connection, AttributionApi.register, { deviceId: await this.deviceId() }))().catch(
      () => undefined,
    );
  }
}

/**
 * Created on first use and then shared, so all callers also share one cached device id.
 */
let shared: LocalAttributionClient | undefined;

/** The process-wide install-attribution client. */
export function attributionClient(): AttributionClient {
  return (shared ??= new LocalAttributionClient());
}
