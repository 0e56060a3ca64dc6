// The parts of the WeChat client packages the tests use (the packages ship no types).
declare module 'wechat-oauth' {
  // Look at `err` first: the type promises a `result` even when there is an error.
  type Callback<T> = (err: (Error & { code?: number }) | null, result: T) => void;
  export interface OAuthToken {
    /**
     * The fields sit under `data`, not on the token itself, and `unionid` may be absent, so check
     * it before use.
     */
    data: { access_token: string; openid: string; unionid?: string; expires_in: number; scope: string };
  }
  export default class OAuth {
    constructor(appid: string, appsecret: string);
    /**
     * The callback's arguments are unknown, so a caller has to narrow them before reading
     * anything.
     */
    request(url: string, opts: object, callback: (...args: unknown[]) => void): void;
    getAuthorizeURL(redirect: string, state: string, scope: string): string;
    getAccessToken(code: string, callback: Callback<OAuthToken>): void;
    getUser(options: { openid: string; lang?: string }, callback: Callback<Record<string, unknown>>): void;
    getUserByCode(options: { code: string; lang?: string }, callback: Callback<Record<string, unknown>>): void;
    verifyToken(openid: string, accessToken: string, callback: Callback<{ errcode: number; errmsg: string }>): void;
  }
}

declare module 'tenpay' {
  export default class Tenpay {
    constructor(config: { appid: string; mchid: string; partnerKey: string });
    /**
     * Values must be strings, so convert numbers such as amounts before signing.
     */
    _getSign(params: Record<string, string>, type?: 'MD5' | 'HMAC-SHA256'): string;
    getPayParamsByPrepay(params: { prepay_id: string }, signType?: 'MD5'): Record<string, string>;
  }
}
