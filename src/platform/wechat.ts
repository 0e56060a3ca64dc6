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

export interface WechatService {
  /** Rejects when the user cancels or WeChat is not available. */
  login(): Promise<WechatAuth>;
  getUserInfo(): Promise<WechatProfile>;
}
