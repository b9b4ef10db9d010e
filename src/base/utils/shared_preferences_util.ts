/*
 * Holds plain values and secret strings in two static maps, filled once by init from two separate
 * backends. Getters read the maps, while setters change a map first and then queue the backend
 * write through _persist. Whether _values is set marks the store as open, and every getter and
 * setter depends on it, so init has to finish before anything is read or saved.
 */
import { asyncStorageBackend } from '@/platform/storage/key_value_backend';
import { secretBackend } from '@/platform/storage/secret_backend';
import type { KeyValueBackend, SecretBackend } from '@/platform/storage/types';
import { LoggerUtil } from './logger_util';

type Value = string | boolean | number;

/** Keys whose values are kept encrypted at rest. */
export const SECRET_KEYS = ['loginModel'] as const;

/**
 * The preference store: opened once, then read synchronously from memory; writes update the
 * memory copy at once and persist in the background. Before opening, reads answer the
 * caller's default and writes are dropped.
 */
export class SharedPreferencesUtil {
  private static _values: Map<string, Value> | undefined;
  private static _secrets = new Map<string, string>();
  private static _opening: Promise<void> | undefined;
  static backend: KeyValueBackend = asyncStorageBackend;
  static secrets: SecretBackend = secretBackend;

  static get isOpen(): boolean {
    return this._values !== undefined;
  }

  static init(): Promise<void> {
    // Keeps the first promise, so concurrent and later calls share a single load.
    return (this._opening ??= this._open());
  }

  private static async _open(): Promise<void> {
    const values = new Map<string, Value>();
    try {
      const raw = await this.backend.loadAll();
      for (const [k, text] of Object.entries(raw)) {
        // Secret keys are left to the loop over the secret backend below, so their stored form
        // does not land among the plain values.
        if ((SECRET_KEYS as readonly string[]).includes(k)) continue;
        try {
          const v = JSON.parse(text) as unknown;
          if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') values.set(k, v);
        } catch {
          // Not ours or damaged: behaves as absent.
        }
      }
    } catch (e) {
      // The store still opens after a failed read, with no plain values, so callers get their
      // defaults.
      LoggerUtil.error(`preferences could not be read: ${String(e)}`);
    }
    for (const k of SECRET_KEYS) {
      try {
        const v = await this.secrets.get(k);
        if (v) this._secrets.set(k, v);
      } catch (e) {
        // A record that cannot be decrypted reads as none, so start-up still finishes.
        LoggerUtil.error(`stored ${k} could not be decrypted: ${String(e)}`);
      }
    }
    // Set last, so the store counts as open only once the secrets are loaded too.
    this._values = values;
  }

  /** Forgets the memory copy (tests only). */
  static resetForTests(): void {
    this._values = undefined;
    this._opening = undefined;
    this._secrets = new Map();
  }

  static getString(key: string): string | undefined {
    // A value of another type reads as absent, so the caller falls back to its default.
    const v = this._values?.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  static getBool(key: string): boolean | undefined {
    const v = this._values?.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  static getInt(key: string): number | undefined {
    const v = this._values?.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  static setString(key: string, value: string): Promise<boolean> {
    return this._set(key, value);
  }

  static setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, value);
  }

  static setInt(key: string, value: number): Promise<boolean> {
    // getInt accepts only whole numbers, so a fraction is cut before storing: 3.9 is kept as 3.
    return this._set(key, Math.trunc(value));
  }

  static remove(key: string): Promise<boolean> {
    if (!this._values) return Promise.resolve(false);
    this._values.delete(key);
    return this._persist(() => this.backend.remove(key), key);
  }

  static getSecret(key: string): string | undefined {
    // _secrets exists even before opening, so _values is tested to hide a half-loaded map.
    return this._values ? this._secrets.get(key) : undefined;
  }

  static setSecret(key: string, value: string): Promise<boolean> {
    if (!this._values) return Promise.resolve(false);
    this._secrets.set(key, value);
    return this._persist(() => this.secrets.set(key, value), key);
  }

  static removeSecret(key: string): Promise<boolean> {
    if (!this._values) return Promise.resolve(false);
    this._secrets.delete(key);
    return this._persist(() => this.secrets.remove(key), key);
  }

  private static _set(key: string, value: Value): Promise<boolean> {
    if (!this._values) return Promise.resolve(false);
    this._values.set(key, value);
    // JSON keeps the type across a restart: the string "7" is stored with its quotes, the number 7
    // without.
    return this._persist(() => this.backend.set(key, JSON.stringify(value)), key);
  }

  // Writes for one key stay in order even though callers rarely await them.
  private static _chains = new Map<string, Promise<unknown>>();

  /**
   * Queues the write behind the previous one for the same key. For an unawaited set to 1 and then
   * to 2, the second write starts only after the first has ended, so 2 is what stays. Other keys
   * do not wait.
   */
  private static _persist(write: () => Promise<void>, key: string): Promise<boolean> {
    const prev = this._chains.get(key) ?? Promise.resolve();
    // Both outcomes become a boolean, so the chain never rejects and a failed write does not block
    // the next one. After a false the memory copy still holds the new value.
    const next = prev.then(write).then(
      () => true,
      (e: unknown) => {
        LoggerUtil.error(`preference ${key} could not be saved: ${String(e)}`);
        return false;
      },
    );
    this._chains.set(key, next);
    return next;
  }
}
