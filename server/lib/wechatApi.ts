import type { FastifyInstance } from 'fastify';

/** The provider's refusal: its `errcode` and `errmsg`. */
export class WechatApiError extends Error {
  constructor(
    readonly errcode: number,
    readonly errmsg: string,
  ) {
    super(`WeChat refused: ${errcode} ${errmsg}`);
  }
}

export interface WechatUser {
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
  sex: number;
}

/** How long the provider may take to answer one call. */
const CALL_TIMEOUT_MS = 10_000;

type Answer = Record<string, unknown>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The provider's web log-in API as the application's server calls it: a log-in code traded for the
 * user's access token with the application's secret, then the user information for that token.
 * `wechat.apiBase` names the provider (https://api.weixin.qq.com); empty, this server's own stand-in
 * answers, called in-process.
 */
export function wechatApi(app: FastifyInstance) {
  const { appId, appSecret, apiBase } = app.settings.wechat;

  async function call(path: string, query: Record<string, string>): Promise<Answer> {
    const search = new URLSearchParams(query).toString();
    let answer: unknown;
    if (apiBase) {
      const response = await fetch(`${apiBase.replace(/\/+$/, '')}${path}?${search}`, {
        signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
      });
      answer = await response.json();
    } else {
      answer = (await app.inject({ method: 'GET', url: `/wx-standin${path}?${search}` })).json();
    }
    const body = (answer && typeof answer === 'object' ? answer : {}) as Answer;
    if (typeof body.errcode === 'number' && body.errcode !== 0)
      throw new WechatApiError(body.errcode, text(body.errmsg));
    return body;
  }

  /** The user who authorised the log-in `code`: identity and profile. */
  async function userOfCode(code: string): Promise<WechatUser> {
    const token = await call('/sns/oauth2/access_token', {
      appid: appId,
      secret: appSecret,
      code,
      grant_type: 'authorization_code',
    });
    const accessToken = text(token.access_token);
    const openid = text(token.openid);
    if (!accessToken || !openid) throw new WechatApiError(-1, 'no access token in the answer');
    const info = await call('/sns/userinfo', { access_token: accessToken, openid, lang: 'zh_CN' });
    const unionid = text(info.unionid) || text(token.unionid);
    if (text(info.openid) !== openid || !unionid)
      throw new WechatApiError(-1, 'the user information names another user');
    return {
      openid,
      unionid,
      nickname: text(info.nickname),
      headimgurl: text(info.headimgurl),
      sex: Number(info.sex) || 0,
    };
  }

  return { userOfCode };
}
