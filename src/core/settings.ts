/**
 * Deployment settings, supplied with each build (see `.env`). Nothing here has a built-in value:
 * a missing setting is reported at start-up instead of silently pointing somewhere else.
 */
export interface Settings {
  /** Backend origin without a trailing slash; empty means the origin the app is served from. */
  requestUrl: string;
  /** WeChat application id, sent as `thirdAppId`. */
  appId: string;
  /**
   * The WeChat authorisation page (the provider's connect/oauth2/authorize, which opens only in
   * WeChat's own browser); empty means the backend's stand-in, which opens in any browser.
   */
  wxAuthorizeUrl: string;
  /** The server that trades a WeChat log-in code for the user; empty means the backend's own exchange. */
  wxExchangeUrl: string;
  mapKey: string;
  /** Map-service origin; empty means the origin the app is served from. */
  mapBase: string;
  /** Tile address template with {z}, {x}, {y}. */
  mapTiles: string;
  /** Payment-service origin (its checkout pages); empty means the origin the app is served from. */
  payBase: string;
  hotline: string;
  wechatAccount: string;
  /** User agreement, privacy policy, business service agreement, business joining process, VIP agreement. */
  docUrls: string[];
  fallbackBanner: string;
  pictures: Record<string, string>;
  /** The installed app's version: the client package's version, given by the build. */
  appVersion: string;
  /** The about screen's legal notice, one entry per line. */
  legalNotice: string[];
}

type Env = Record<string, string | undefined>;

function required(env: Env, name: string): string {
  const value = env[name];
  if (value === undefined) throw new Error(`Build setting ${name} is missing`);
  return value.trim();
}

function parsePictures(text: string): Record<string, string> {
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('Build setting VITE_PICTURES must be a JSON object');
  }
  return parsed as Record<string, string>;
}

/** The map service's settings, which the page's early place lookup reads on its own (lookAhead.ts). */
export function readMapServiceSettings(env: Env): Pick<Settings, 'mapKey' | 'mapBase'> {
  return {
    mapKey: required(env, 'VITE_MAP_KEY'),
    mapBase: required(env, 'VITE_MAP_BASE').replace(/\/+$/, ''),
  };
}

export function readSettings(env: Env): Settings {
  return {
    ...readMapServiceSettings(env),
    requestUrl: required(env, 'VITE_REQUEST_URL').replace(/\/+$/, ''),
    appId: required(env, 'VITE_APP_ID'),
    wxAuthorizeUrl: required(env, 'VITE_WX_AUTHORIZE_URL'),
    wxExchangeUrl: required(env, 'VITE_WX_EXCHANGE_URL'),
    mapTiles: required(env, 'VITE_MAP_TILES'),
    payBase: required(env, 'VITE_PAY_BASE').replace(/\/+$/, ''),
    hotline: required(env, 'VITE_HOTLINE'),
    wechatAccount: required(env, 'VITE_WECHAT_ACCOUNT'),
    docUrls: required(env, 'VITE_DOC_URLS')
      .split('|')
      .map((s) => s.trim()),
    fallbackBanner: required(env, 'VITE_FALLBACK_BANNER'),
    pictures: parsePictures(required(env, 'VITE_PICTURES')),
    appVersion: required(env, 'VITE_APP_VERSION'),
    legalNotice: required(env, 'VITE_LEGAL_NOTICE')
      .split('|')
      .map((s) => s.trim()),
  };
}
