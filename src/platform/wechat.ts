/** The WeChat authorisation result: the identity of the WeChat user. */
export interface WechatAuth {
  openId: string;
  unionId: string;
}

export interface WechatProfile {
  nickName: string;
  avatarUrl: string;
  gender: number;
}

/**
 * Why an authorisation gave no identity: the user backed out, the provider (or a check of its
 * answer) refused it, or WeChat log-in is not offered where the app runs.
 */
export type WechatFailure = 'cancel' | 'refuse' | 'unavailable';

export class WechatError extends Error {
  constructor(readonly reason: WechatFailure) {
    super(`WeChat authorisation: ${reason}`);
  }
}

/** What a page's load query carries back from the provider's authorisation page. */
export type ReturnQuery = Record<string, string | undefined>;

export interface WechatService {
  /**
   * Asks the user to authorise the app. Resolves with the user's identity; rejects with a
   * `WechatError`. Where the provider's page takes the whole window (a phone browser), the app is
   * left: `onLeave` runs just before, the promise never settles, and the answer comes back with
   * the load of the page that asked, through `returned`.
   */
  login(onLeave?: () => void): Promise<WechatAuth>;
  /**
   * The authorisation the load query of a page brings back from the provider: resolves with the
   * identity, or with null when the query brings none; rejects with a `WechatError` when the
   * user refused or the answer does not belong to an authorisation this app asked for.
   */
  returned(query: ReturnQuery): Promise<WechatAuth | null>;
  /** The profile of the user of the last authorisation. */
  getUserInfo(): Promise<WechatProfile>;
}
