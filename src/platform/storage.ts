/** Immediate key-value storage of JSON-representable values. `undefined` means nothing is stored. */
export interface KeyValueStorage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/**
 * Protected storage for credentials. Same immediate operations; the platform keeps the values
 * protected at rest. `ready` settles once stored values can be read.
 */
export interface CredentialStorage extends KeyValueStorage {
  readonly ready: Promise<void>;
}
