/** Plain persistent key-value texts (AsyncStorage on the device, localStorage on web). */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Texts kept encrypted at rest. */
export interface SecretBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
