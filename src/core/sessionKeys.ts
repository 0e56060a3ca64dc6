import type { LocatedPlace } from './place';
import type { Identity } from './identity';

type Id = number | string;

/** The account of the log-in answer's `userInfo`. */
export interface StoredAccount {
  id: Id;
  phone?: string;
  wxId?: string;
  [member: string]: unknown;
}

/** The unit's binding to its institution (`accountBusinesses` of the identity answer). */
export interface StoredUnitBinding {
  businessId: Id;
  id?: Id;
  businessName?: string;
  businessLogo?: string;
  principalPhone?: string;
  [member: string]: unknown;
}

/** The phone number and the MD5 digest of the password of the last password log-in. */
export interface StoredPasswordLogin {
  phone: string;
  password: string;
}

/** The WeChat identity of the last WeChat log-in or binding. */
export interface StoredWechatIdentity {
  openId: string;
  unionId: string;
}

/** The WeChat user profile kept for the phone binding that may follow a WeChat log-in. */
export interface StoredWechatProfile {
  nickName?: string;
  avatarUrl?: string;
  gender?: number;
  [member: string]: unknown;
}

/**
 * Every key of the session store with the type of the value it holds. A key not listed here cannot
 * be read or written; a screen that needs a new hand-over value adds its key here first.
 */
export interface SessionValues {
  /** The first-run guide has been passed. */
  first: true;
  /** The access token. */
  token: string;
  /** The logged-in account (the log-in answer's `userInfo`). */
  userinfo: StoredAccount;
  identityNum: Identity;
  userIdentity: StoredUnitBinding;
  login_info: StoredPasswordLogin;
  /** Named after one of its two fields; holds both. */
  unionId: StoredWechatIdentity;
  openId: string;
  /** The WeChat profile, not the account (that is `userinfo`). */
  user_info: StoredWechatProfile;
  user_address: LocatedPlace;
  /** Location permission: 1 granted, 0 denied, -1 permanently denied (Android). */
  isLocation: number;
  /** The job intention was saved from the résumé: the home list reloads on show. */
  change_jobObject: number;
  /** The free welfare description being edited. */
  text: string;
  /** JSON text of the institution last opened, for the unit binding by code. */
  business_Info: string;
}

export type SessionKey = keyof SessionValues;

/** The keys by name, for code that passes a key around rather than reading it at once. */
export const SESSION_KEYS: { readonly [K in SessionKey]: K } = {
  first: 'first',
  token: 'token',
  userinfo: 'userinfo',
  identityNum: 'identityNum',
  userIdentity: 'userIdentity',
  login_info: 'login_info',
  unionId: 'unionId',
  openId: 'openId',
  user_info: 'user_info',
  user_address: 'user_address',
  isLocation: 'isLocation',
  change_jobObject: 'change_jobObject',
  text: 'text',
  business_Info: 'business_Info',
};

/** Keys whose values are credentials and live in protected storage. */
export const CREDENTIAL_KEYS: ReadonlySet<SessionKey> = new Set<SessionKey>(['token', 'login_info', 'unionId']);
