/*
 * Map-backed storage fakes for tests; the credential variant adds a `ready` promise that is
 * already resolved.
 */
import type { CredentialStorage, KeyValueStorage } from '../storage';

export class FakeStorage implements KeyValueStorage {
  readonly values = new Map<string, unknown>();

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: unknown): void {
    if (value === undefined) return this.remove(key);
    // The JSON round trip detaches the stored value from the caller's object; a Date becomes a
    // string.
    this.values.set(key, JSON.parse(JSON.stringify(value)));
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

export class FakeCredentialStorage extends FakeStorage implements CredentialStorage {
  readonly ready = Promise.resolve();
}
