import type { CredentialStorage, KeyValueStorage } from '../storage';

const PREFIX = 'vrn:';

/** Plain values in localStorage, as JSON. */
export class WebKeyValueStorage implements KeyValueStorage {
  constructor(private readonly area: Storage = window.localStorage) {}

  get(key: string): unknown {
    const text = this.area.getItem(PREFIX + key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) return this.remove(key);
    this.area.setItem(PREFIX + key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.area.removeItem(PREFIX + key);
  }
}

const DB_NAME = 'vrn-credentials';
const STORE = 'kv';
const KEY_ID = 'wrapping-key';
const VAULT_ID = 'vault';

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return promisify(request);
}

interface Vault {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The credentials database open, its key at hand and the vault as stored (nothing on a first run). */
interface OpenedVault {
  db: IDBDatabase;
  key: CryptoKey;
  vault: Vault | undefined;
}

async function openVault(): Promise<OpenedVault> {
  const db = await openDb();
  // the key and the vault in one read, since the launch waits for it
  const reading = db.transaction(STORE, 'readonly').objectStore(STORE);
  const [stored, vault] = (await Promise.all([promisify(reading.get(KEY_ID)), promisify(reading.get(VAULT_ID))])) as [
    CryptoKey | undefined,
    Vault | undefined,
  ];
  let key = stored;
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await promisify(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
  }
  return { db, key, vault };
}

/** Where the page keeps the vault it started opening as it loaded (a property of the global object). */
const EARLY_SLOT = '__vrnVault';
type EarlySlot = { [EARLY_SLOT]?: Promise<OpenedVault> };

/**
 * Starts opening the credentials while the page is parsed (lookAhead.ts, built into index.html):
 * the database round trips are over by the time the entry has come down, and the launch's first
 * requests, which wait for the stored token, need not wait for them. The storage takes it over.
 */
export function startOpeningCredentials(): void {
  const opening = openVault();
  // a failure is the storage's to see, when it takes the opening over
  opening.catch(() => undefined);
  (globalThis as EarlySlot)[EARLY_SLOT] = opening;
}

function takeOpening(): Promise<OpenedVault> {
  const slot = globalThis as EarlySlot;
  const early = slot[EARLY_SLOT];
  delete slot[EARLY_SLOT];
  return early ?? openVault();
}

/**
 * Credentials encrypted at rest with AES-GCM under a non-extractable key that never leaves
 * IndexedDB; decrypted once at start-up and held in memory, so reads stay immediate. Every write
 * updates memory at once and re-encrypts the whole set in the background, in order.
 */
export class WebCredentialStorage implements CredentialStorage {
  private values = new Map<string, unknown>();
  private key: CryptoKey | undefined;
  private db: IDBDatabase | undefined;
  private writing: Promise<void> = Promise.resolve();
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.open().catch(() => {
      // Protected storage unavailable (private mode, say): credentials then last for this run only.
      this.key = undefined;
    });
  }

  private async open(): Promise<void> {
    const { db, key, vault } = await takeOpening();
    this.db = db;
    this.key = key;
    if (!vault) return;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: vault.iv as BufferSource }, key, vault.data);
      const record = JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
      // values written before start-up finished win over the stored ones
      this.values = new Map([...Object.entries(record), ...this.values]);
    } catch {
      // unreadable vault: start without stored credentials
    }
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: unknown): void {
    if (value === undefined) return this.remove(key);
    this.values.set(key, JSON.parse(JSON.stringify(value)));
    this.persist();
  }

  remove(key: string): void {
    if (this.values.delete(key)) this.persist();
  }

  private persist(): void {
    this.writing = this.writing
      .then(() => this.ready)
      .then(async () => {
        if (!this.key || !this.db) return;
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const plain = new TextEncoder().encode(JSON.stringify(Object.fromEntries(this.values)));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, plain);
        const vault: Vault = { iv, data };
        await promisify(this.db.transaction(STORE, 'readwrite').objectStore(STORE).put(vault, VAULT_ID));
      })
      .catch(() => undefined);
  }

  /** Resolves once every write so far is on disk. */
  flushed(): Promise<void> {
    return this.writing;
  }
}
