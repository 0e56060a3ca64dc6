import { NETWORK_TIMEOUT_MS, type HttpClient } from '../http';
import type { WechatAuth, WechatProfile, WechatService } from '../wechat';

/** What the browser WeChat log-in takes from the deployment settings. */
export interface WebWechatSettings {
  /** Backend origin; empty: the origin the app is served from. Its WeChat stand-in lives under /wx-standin. */
  requestUrl: string;
  appId: string;
}

/** The message the authorisation callback page posts back to the app. */
interface CallbackMessage {
  type: 'vrn-wechat-auth';
  code: string | null;
  state: string | null;
  error: string | null;
}

interface TokenAnswer {
  access_token?: string;
  openid?: string;
  unionid?: string;
  errcode?: number;
  errmsg?: string;
}

interface UserInfoAnswer {
  nickname?: string;
  headimgurl?: string;
  sex?: number;
  errcode?: number;
}

const CALLBACK_PAGE = '/wx-callback.html';

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * WeChat OAuth in a browser: the provider's authorisation page (the backend's stand-in) opens over
 * the app in a frame; it redirects to our callback page with a one-time code, which is exchanged
 * with the provider for the user's open id, union id and an access token for the user information.
 */
export class WebWechatService implements WechatService {
  private accessToken: { token: string; openId: string } | undefined;

  constructor(
    private readonly http: HttpClient,
    private readonly settings: WebWechatSettings,
  ) {}

  private get base(): string {
    return `${this.settings.requestUrl}/wx-standin`;
  }

  async login(): Promise<WechatAuth> {
    const code = await this.authorize();
    const answer = await this.http.request<TokenAnswer>({
      url: `${this.base}/sns/oauth2/access_token`,
      method: 'POST',
      data: { appid: this.settings.appId, code, grant_type: 'authorization_code' },
      headers: { 'content-type': 'application/json' },
      timeoutMs: NETWORK_TIMEOUT_MS,
    });
    const body = answer.data;
    if (!body || !body.openid || !body.unionid || !body.access_token) throw new Error(body?.errmsg ?? 'the code was refused');
    this.accessToken = { token: body.access_token, openId: body.openid };
    return { openId: body.openid, unionId: body.unionid };
  }

  async getUserInfo(): Promise<WechatProfile> {
    if (!this.accessToken) throw new Error('no WeChat authorisation yet');
    const { token, openId } = this.accessToken;
    const answer = await this.http.request<UserInfoAnswer>({
      url: `${this.base}/sns/userinfo`,
      method: 'GET',
      data: { access_token: token, openid: openId },
      headers: {},
      timeoutMs: NETWORK_TIMEOUT_MS,
    });
    const body = answer.data;
    if (!body || body.errcode) throw new Error('the user information was refused');
    return { nickName: body.nickname ?? '', avatarUrl: body.headimgurl ?? '', gender: Number(body.sex ?? 0) };
  }

  /** Shows the authorisation page; resolves with the code, rejects when the user cancels or refuses. */
  private authorize(): Promise<string> {
    const state = randomState();
    const redirect = `${window.location.origin}${CALLBACK_PAGE}`;
    const params = new URLSearchParams({
      appid: this.settings.appId,
      redirect_uri: redirect,
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state,
    });
    const layer = document.createElement('div');
    layer.className = 'vrn-wechat-auth';
    layer.setAttribute('style', 'position:fixed;inset:0;z-index:10000;background:#fff;');
    const frame = document.createElement('iframe');
    frame.title = '微信授权';
    frame.setAttribute('style', 'width:100%;height:100%;border:0;display:block;');
    frame.src = `${this.base}/connect/oauth2/authorize?${params.toString()}`;
    // a page that fails to load, or one the user walks away from, can still be closed
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', '关闭');
    close.setAttribute(
      'style',
      'position:absolute;top:6px;right:6px;width:36px;height:36px;border:0;border-radius:18px;background:rgba(0,0,0,.08);color:#666;font-size:22px;line-height:36px;',
    );
    layer.append(frame, close);
    document.body.appendChild(layer);

    return new Promise<string>((resolve, reject) => {
      const finish = (): void => {
        window.removeEventListener('message', onMessage);
        layer.remove();
      };
      close.addEventListener('click', () => {
        finish();
        reject(new Error('cancelled'));
      });
      const onMessage = (event: MessageEvent<CallbackMessage>): void => {
        if (event.origin !== window.location.origin || event.data?.type !== 'vrn-wechat-auth') return;
        if (event.data.state !== state) return;
        finish();
        if (event.data.code) resolve(event.data.code);
        else reject(new Error(event.data.error ?? 'cancelled'));
      };
      window.addEventListener('message', onMessage);
    });
  }
}
