import {
  WechatError,
  type ReturnQuery,
  type WechatAuth,
  type WechatFailure,
  type WechatProfile,
  type WechatService,
} from '../wechat';

/**
 * Scripted WeChat: the next authorisation yields `auth` or fails for its reason; with `leaves` set
 * it leaves the app instead, as a browser does, and the answer comes back through `returning`,
 * which the next page load with a query takes (null: the load brings nothing back). The user
 * information yields `profile` or, when `profile` is null, is refused.
 */
export class FakeWechat implements WechatService {
  auth: WechatAuth | WechatFailure = { openId: 'open-1', unionId: 'union-1' };
  leaves = false;
  returning: WechatAuth | WechatFailure | null = null;
  profile: WechatProfile | null = { nickName: '微信用户', avatarUrl: 'https://wx.test/a.png', gender: 1 };
  logins = 0;
  profileRequests = 0;
  /** The load queries handed to `returned`. */
  readonly returnQueries: ReturnQuery[] = [];

  login(onLeave?: () => void): Promise<WechatAuth> {
    this.logins++;
    if (this.leaves) {
      onLeave?.();
      return new Promise(() => undefined);
    }
    return answer(this.auth);
  }

  returned(query: ReturnQuery): Promise<WechatAuth | null> {
    this.returnQueries.push({ ...query });
    const outcome = this.returning;
    this.returning = null;
    return outcome === null ? Promise.resolve(null) : answer(outcome);
  }

  getUserInfo(): Promise<WechatProfile> {
    this.profileRequests++;
    return this.profile ? Promise.resolve({ ...this.profile }) : Promise.reject(new Error('refused'));
  }
}

const answer = (outcome: WechatAuth | WechatFailure): Promise<WechatAuth> =>
  typeof outcome === 'string' ? Promise.reject(new WechatError(outcome)) : Promise.resolve({ ...outcome });
