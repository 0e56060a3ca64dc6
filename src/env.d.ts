/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  // Props and data stay loosely typed, so the compiler accepts a .vue import without knowing the
  // component's own types.
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with Vite's own interface and informs the type checker only: a variable left unset at
 * build time reads as undefined despite its string type.
 */
interface ImportMetaEnv {
  readonly VITE_REQUEST_URL: string;
  readonly VITE_APP_ID: string;
  readonly VITE_WX_AUTHORIZE_URL: string;
  readonly VITE_WX_EXCHANGE_URL: string;
  readonly VITE_MAP_KEY: string;
  readonly VITE_MAP_BASE: string;
  readonly VITE_MAP_TILES: string;
  readonly VITE_PAY_BASE: string;
  readonly VITE_HOTLINE: string;
  readonly VITE_WECHAT_ACCOUNT: string;
  readonly VITE_DOC_URLS: string;
  readonly VITE_FALLBACK_BANNER: string;
  readonly VITE_PICTURES: string;
  readonly VITE_APP_VERSION: string;
  readonly VITE_LEGAL_NOTICE: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
