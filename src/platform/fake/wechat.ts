import type { WechatAuth, WechatProfile, WechatService } from '../wechat';

/**
 * Scripted WeChat: the next authorisation yields `auth`, or is cancelled or refused by the user;
 * the user information yields `profile` or, when `profile` is null, is refused.
 */
export class FakeWechat implements WechatService {
  auth: WechatAuth | 'cancel' | 'refuse' = { openId: 'open-1', unionId: 'union-1' };
  profile: WechatProfile | null = { nickName: '微信用户', avatarUrl: 'https://wx.test/a.png', gender: 1 };
  logins = 0;
  profileRequests = 0;

  login(): Promise<WechatAuth> {
    this.logins++;
    const auth = this.auth;
    if (auth === 'cancel') return Promise.reject(new Error('cancelled'));
    if (auth === 'refuse') return Promise.reject(new Error('access_denied'));
    return Promise.resolve({ ...auth });
  }

  getUserInfo(): Promise<WechatProfile> {
    this.profileRequests++;
    return this.profile ? Promise.resolve({ ...this.profile }) : Promise.reject(new Error('refused'));
  }
}
