import type { CredentialStorage, KeyValueStorage } from '@/platform/storage';
import { CREDENTIAL_KEYS, type SessionKey, type SessionValues } from './sessionKeys';

/**
 * The session store: what the app keeps of the user and the session between launches. Reads and
 * writes are immediate; credentials are routed to protected storage under the same key names.
 * Copies kept only to draw the next launch sooner (the home screen's last first page and first
 * screen) sit in platform storage beside it, under their own keys, and may be lost at any time.
 */
export class SessionStore {
  constructor(
    private readonly plain: KeyValueStorage,
    private readonly protectedStore: CredentialStorage,
  ) {}

  private backing(key: SessionKey): KeyValueStorage {
    return CREDENTIAL_KEYS.has(key) ? this.protectedStore : this.plain;
  }

  /**
   * The value under `key`, typed by the key (see `SessionValues`). The type is what the app writes
   * there; a reader that must survive a foreign value (an older build's) still checks its shape.
   */
  get<K extends SessionKey>(key: K): SessionValues[K] | undefined {
    const value = this.backing(key).get(key);
    return value === null || value === '' ? undefined : (value as SessionValues[K] | undefined);
  }

  set<K extends SessionKey>(key: K, value: SessionValues[K] | undefined): void {
    if (value === undefined) return this.remove(key);
    this.backing(key).set(key, value);
  }

  remove(key: SessionKey): void {
    this.backing(key).remove(key);
  }

  /** Deferred read: settles on a later turn and treats absence as a failure. */
  read<K extends SessionKey>(key: K): Promise<SessionValues[K]> {
    return Promise.resolve().then(() => {
      const value = this.get(key);
      if (value === undefined) throw new Error(`nothing stored under ${key}`);
      return value;
    });
  }

  private removeAll(keys: SessionKey[]): void {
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
  storeLogin(answer: { userInfo: SessionValues['userinfo']; token: string }): void {
    this.set('userinfo', answer.userInfo);
    this.set('token', answer.token);
  }
}
