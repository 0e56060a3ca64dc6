import type { SessionKey } from '../core/sessionKeys';
import { Identity } from '../core/identity';
import { PLAIN_KEY_PREFIX } from '../platform/web/storage';
import { ENTRY_PAGE } from './entryPage';

/** Storage key of the entry page's first screen as the last run drew it (keepFirstScreen.ts). */
export const KEPT_FIRST_SCREEN = 'home_first_screen';

export interface KeptFirstScreen {
  /** The build that drew it (its entry script): another build may draw the screen otherwise. */
  build: string;
  identity: number;
  html: string;
}

/** The running build, named by its entry script. */
export const thisBuild = (): string =>
  document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';

/** The names the first paint reads plain storage and the launch address by (the app's own, see firstPaintScript). */
export interface FirstPaintNames {
  /** Prefix of every plain stored value's key; values are JSON. */
  prefix: string;
  /** Key of the kept first screen. */
  screen: string;
  /** Key of the mark of a run past the guide. */
  first: string;
  /** Key of the session's identity, the identities there are, and the one without a stored one. */
  identity: string;
  identities: number[];
  defaultIdentity: number;
  /** The home tab's page path: the kept screen is its own. */
  entryPage: string;
}

/**
 * Paints the first screen the last run kept over the launch splash, when this build drew it for the
 * identity stored and the launch starts on the home tab (not the guide's first run, not an address
 * naming another page): the last first page shows while the app's scripts are still loading. It
 * takes no input (the cards answer once the app has drawn them itself) and goes with the splash,
 * when the app has drawn its first page.
 * It runs inline in the page, as the page is parsed: it reads nothing but its argument and the
 * browser's own objects (firstPaintScript writes it into the page as it stands).
 */
export function paintKeptFirstScreen(names: FirstPaintNames): void {
  const read = (key: string): unknown => {
    try {
      const text = localStorage.getItem(names.prefix + key);
      return text === null ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  const path = location.pathname.replace(/^\/+/, '');
  if ((path !== '' && path !== names.entryPage) || !read(names.first)) return;
  const stored = Number(read(names.identity));
  const identity = names.identities.includes(stored) ? stored : names.defaultIdentity;
  const kept = read(names.screen) as Partial<KeptFirstScreen> | undefined;
  const build = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';
  const splash = document.getElementById('splash');
  if (!kept || kept.build !== build || kept.identity !== identity || typeof kept.html !== 'string' || !splash) return;
  const layer = document.createElement('div');
  layer.inert = true;
  layer.setAttribute('aria-hidden', 'true');
  layer.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#fff';
  layer.innerHTML = kept.html;
  document.body.append(layer);
  new MutationObserver((_, observer) => {
    if (splash.isConnected) return;
    layer.remove();
    observer.disconnect();
  }).observe(splash.parentNode!, { childList: true });
}

/** The names of this build: the web platform's plain storage and the session's keys. */
export const FIRST_PAINT_NAMES: FirstPaintNames = {
  prefix: PLAIN_KEY_PREFIX,
  screen: KEPT_FIRST_SCREEN,
  first: 'first' satisfies SessionKey,
  identity: 'identityNum' satisfies SessionKey,
  identities: Object.values(Identity),
  defaultIdentity: Identity.Teacher,
  entryPage: ENTRY_PAGE,
};

/** The first paint as a script for the page to run inline, with `names` as its argument. */
export const firstPaintScript = (names: FirstPaintNames): string =>
  `(${paintKeptFirstScreen.toString()})(${JSON.stringify(names)});`;
