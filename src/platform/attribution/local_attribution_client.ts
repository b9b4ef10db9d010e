import { DevelopmentEnvironmentUtil } from '@/base/utils/development_environment_util';
import { defaultTransport } from '@/platform/http/transport';
import type { HttpTransport } from '@/platform/http/types';
import { asyncStorageBackend } from '@/platform/storage/key_value_backend';
import type { KeyValueBackend } from '@/platform/storage/types';
import type { AttributionClient, AttributionHandler, AttributionParams } from './types';

const DEVICE_KEY = 'kelo.attribution.deviceId';

function newDeviceId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isMap(v: unknown): v is AttributionParams {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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
    return (this._deviceId ??= (async () => {
      try {
        const raw = await this._store.get(DEVICE_KEY);
        const v = raw ? (JSON.parse(raw) as unknown) : undefined;
        if (typeof v === 'string' && v !== '') return v;
      } catch {
        // Unreadable: start afresh.
      }
      const id = newDeviceId();
      await this._store.set(DEVICE_KEY, JSON.stringify(id)).catch(() => undefined);
      return id;
    })());
  }

  private async _post(path: string, timeoutMs: number): Promise<unknown> {
    const res = await this._transport.send({
      url: this._baseURL() + path,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ deviceId: await this.deviceId() }),
      timeoutMs,
    });
    if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
    const answer = JSON.parse(new TextDecoder().decode(res.bytes)) as { code?: string; data?: unknown };
    return answer.code === '0000' ? answer.data : undefined;
  }

  init(options: { wakeupHandler: AttributionHandler; alwaysCallback: boolean }): void {
    void (async () => {
      let params: AttributionParams | undefined;
      try {
        const data = await this._post('/attribution/wakeup.json', 15000);
        params = isMap(data) ? data : undefined;
      } catch {
        params = undefined;
      }
      if (params || options.alwaysCallback) await options.wakeupHandler(params ?? {});
    })().catch(() => undefined);
  }

  install(handler: AttributionHandler, timeoutSeconds: number): void {
    void (async () => {
      let params: AttributionParams = {};
      try {
        const data = await this._post('/attribution/install.json', timeoutSeconds * 1000);
        if (isMap(data)) params = data;
      } catch {
        // Timed out or offline: the handler hears an empty map.
      }
      await handler(params);
    })().catch(() => undefined);
  }

  reportRegister(): void {
    void this._post('/attribution/register.json', 15000).catch(() => undefined);
  }
}

let shared: LocalAttributionClient | undefined;

/** The process-wide install-attribution client. */
export function attributionClient(): AttributionClient {
  return (shared ??= new LocalAttributionClient());
}
