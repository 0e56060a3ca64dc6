import type { CredentialStorage, KeyValueStorage } from '@/platform/storage';

/** Keys whose values are credentials and live in protected storage. */
const CREDENTIAL_KEYS = new Set(['token', 'login_info', 'unionId']);

/**
 * The session store: the app's only persistence. Reads and writes are immediate; credentials are
 * routed to protected storage under the same key names.
 */
export class SessionStore {
  constructor(
    private readonly plain: KeyValueStorage,
    private readonly protectedStore: CredentialStorage,
  ) {}

  private backing(key: string): KeyValueStorage {
    return CREDENTIAL_KEYS.has(key) ? this.protectedStore : this.plain;
  }

  get<T = unknown>(key: string): T | undefined {
    const value = this.backing(key).get(key);
    return value === null || value === '' ? undefined : (value as T | undefined);
  }

  set(key: string, value: unknown): void {
    if (value === undefined) return this.remove(key);
    this.backing(key).set(key, value);
  }

  remove(key: string): void {
    this.backing(key).remove(key);
  }

  /** Deferred read: settles on a later turn and treats absence as a failure. */
  read<T = unknown>(key: string): Promise<T> {
    return Promise.resolve().then(() => {
      const value = this.get<T>(key);
      if (value === undefined) throw new Error(`nothing stored under ${key}`);
      return value;
    });
  }

  private removeAll(keys: string[]): void {
    for (const key of keys) this.remove(key);
  }

  /** A tab page shown without a chosen identity: the half-made session is dropped. */
  endSessionWithoutIdentity(): void {
    this.removeAll(['unionId', 'userinfo', 'token', 'login_info']);
  }

  logout(): void {
    this.removeAll(['unionId', 'userinfo', 'token', 'login_info', 'identityNum', 'userIdentity']);
  }

  /** WeChat unbinding ends the session but keeps the password credentials. */
  unbindWechat(): void {
    if (this.get('unionId') === undefined) return;
    this.removeAll(['unionId', 'token', 'userinfo', 'identityNum', 'userIdentity']);
  }

  /** The backend no longer accepts the token; silent re-login may follow. */
  expireToken(): void {
    this.remove('token');
  }

  /** A successful log-in of any kind stores the account and the token. */
  storeLogin(answer: { userInfo: unknown; token: string }): void {
    this.set('userinfo', answer.userInfo);
    this.set('token', answer.token);
  }
}
