import { NETWORK_TIMEOUT_MS, type HttpClient } from '../http';
import { WechatError, type ReturnQuery, type WechatAuth, type WechatProfile, type WechatService } from '../wechat';
import { inWechatBrowser } from './wechatBrowser';

/** What the browser WeChat log-in takes from the deployment settings. */
export interface WebWechatSettings {
  /** Backend origin; empty: the origin the app is served from. */
  requestUrl: string;
  appId: string;
  /** The provider's authorisation page; empty: the backend's stand-in. */
  wxAuthorizeUrl: string;
  /** The server that trades a log-in code; empty: the backend's own exchange. */
  wxExchangeUrl: string;
}

/** The parts of the browser window the log-in uses. */
export interface WechatWindow {
  location: { href: string; assign(url: string): void };
  sessionStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  navigator: { userAgent: string };
  addEventListener(type: 'pageshow', listener: (event: { persisted: boolean }) => void): void;
  removeEventListener(type: 'pageshow', listener: (event: { persisted: boolean }) => void): void;
}

/** The authorisation this tab asked for and has not seen come back yet. */
interface Pending {
  state: string;
  at: number;
}

interface ExchangeAnswer {
  code?: unknown;
  data?: {
    openid?: unknown;
    unionid?: unknown;
    userInfo?: { nickName?: unknown; avatarUrl?: unknown; gender?: unknown };
  } | null;
}

const STANDIN_AUTHORIZE = '/wx-standin/connect/oauth2/authorize';
const BACKEND_EXCHANGE = '/vrn-user-center/api/common/v1/wxCodeExchange';
const PENDING_KEY = 'vrn-wechat-authorisation';
/** An authorisation that takes longer than this is not taken back. */
const PENDING_LIFETIME_MS = 10 * 60_000;
/** The names the provider adds to the page's address on the way back. */
const RETURN_NAMES = ['code', 'state'];

function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * WeChat's web log-in in a phone browser. The page that asks leaves for the authorisation page
 * (the provider's, or the backend's stand-in) as a top-level navigation, with the application id,
 * its own address to come back to and a random `state` kept in this tab. The provider sends the
 * browser back to that address with a one-time `code` and the `state`; the page's load hands them
 * to `returned`, which checks the state and lets the exchange server trade the code (with the
 * application's secret, which no client holds) for the user's identity and profile.
 * The provider's page opens only in WeChat's own browser; the stand-in opens in any.
 */
export class WebWechatService implements WechatService {
  private profile: WechatProfile | undefined;

  constructor(
    private readonly http: HttpClient,
    private readonly settings: WebWechatSettings,
    private readonly win: WechatWindow = window,
  ) {}

  login(onLeave?: () => void): Promise<WechatAuth> {
    const { appId, wxAuthorizeUrl, requestUrl } = this.settings;
    if (wxAuthorizeUrl && !inWechatBrowser(this.win.navigator.userAgent))
      return Promise.reject(new WechatError('unavailable'));
    const state = randomState();
    this.win.sessionStorage.setItem(PENDING_KEY, JSON.stringify({ state, at: Date.now() } satisfies Pending));
    // the provider checks the parameters in this order
    const params = new URLSearchParams({
      appid: appId,
      redirect_uri: this.returnAddress(),
      response_type: 'code',
      scope: 'snsapi_userinfo',
      state,
    });
    onLeave?.();
    this.win.location.assign(
      `${wxAuthorizeUrl || requestUrl + STANDIN_AUTHORIZE}?${params.toString()}#wechat_redirect`,
    );
    // Settles only when the user comes back without an answer (back from the authorisation page)
    // to this very page, kept by the browser as it was: the authorisation is then given up.
    return new Promise<WechatAuth>((_resolve, reject) => {
      const back = (event: { persisted: boolean }) => {
        if (!event.persisted) return;
        this.win.removeEventListener('pageshow', back);
        this.win.sessionStorage.removeItem(PENDING_KEY);
        reject(new WechatError('cancel'));
      };
      this.win.addEventListener('pageshow', back);
    });
  }

  async returned(query: ReturnQuery): Promise<WechatAuth | null> {
    if (RETURN_NAMES.every((name) => query[name] === undefined)) return null;
    const pending = this.takePending();
    if (!pending || !query.state || query.state !== pending.state || Date.now() - pending.at > PENDING_LIFETIME_MS) {
      throw new WechatError('refuse');
    }
    // the user refused: the provider sends the state back without a code
    if (!query.code) throw new WechatError('cancel');
    const { appId, wxExchangeUrl, requestUrl } = this.settings;
    const answer = await this.http.request<ExchangeAnswer>({
      url: wxExchangeUrl || requestUrl + BACKEND_EXCHANGE,
      method: 'POST',
      data: { code: query.code, thirdAppId: appId },
      headers: { 'content-type': 'application/json' },
      timeoutMs: NETWORK_TIMEOUT_MS,
    });
    const data = answer.data?.data;
    const openId = text(data?.openid);
    const unionId = text(data?.unionid);
    if (String(answer.data?.code) !== '200' || !openId || !unionId) throw new WechatError('refuse');
    const info = data?.userInfo;
    this.profile = {
      nickName: text(info?.nickName),
      avatarUrl: text(info?.avatarUrl),
      gender: Number(info?.gender) || 0,
    };
    return { openId, unionId };
  }

  getUserInfo(): Promise<WechatProfile> {
    return this.profile ? Promise.resolve({ ...this.profile }) : Promise.reject(new WechatError('refuse'));
  }

  /** The page's own address without what an earlier return added to it. */
  private returnAddress(): string {
    const url = new URL(this.win.location.href);
    for (const name of RETURN_NAMES) url.searchParams.delete(name);
    url.hash = '';
    return url.toString();
  }

  /** The pending authorisation, which only one return may use. */
  private takePending(): Pending | undefined {
    const stored = this.win.sessionStorage.getItem(PENDING_KEY);
    this.win.sessionStorage.removeItem(PENDING_KEY);
    try {
      const pending = stored ? (JSON.parse(stored) as Partial<Pending>) : undefined;
      return typeof pending?.state === 'string' && typeof pending.at === 'number' ? (pending as Pending) : undefined;
    } catch {
      return undefined;
    }
  }
}
