import { identityOf } from '@/core/identity';
import type { SessionKey } from '@/core/sessionKeys';
import type { KeyValueStorage } from '@/platform/storage';
import { startsOnHome } from './entryPage';

/** Storage key of the entry page's first screen as the last run drew it (keepFirstScreen.ts). */
export const KEPT_FIRST_SCREEN = 'home_first_screen';

export interface KeptFirstScreen {
  /** The build that drew it (its entry script): another build may draw the screen otherwise. */
  build: string;
  identity: number;
  html: string;
}

/** The class of the layer the kept first screen is painted in. */
const KEPT_LAYER = 'vrn-kept-screen';

/** The first screen the last run kept is on screen (until the app has drawn its first page). */
export const showsKeptScreen = (): boolean => document.getElementsByClassName(KEPT_LAYER).length > 0;

/** The running build, named by its entry script. */
export const thisBuild = (): string =>
  document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';

/**
 * Paints the first screen the last run kept over the launch splash, when the launch at `link`
 * starts on the home tab and this build drew it for the identity stored: the last first page shows
 * while the app is still starting. It takes no input (the cards answer once the app has drawn them
 * itself) and goes with the splash, when the app has drawn its first page. It runs as the page is
 * parsed (lookAhead.ts), so it reads plain storage only: the session's identity and the mark of a
 * run past the guide are kept there.
 */
export function paintKeptFirstScreen(storage: KeyValueStorage, link: string): void {
  if (!startsOnHome(storage, link)) return;
  const identity = identityOf(storage.get('identityNum' satisfies SessionKey));
  const kept = storage.get(KEPT_FIRST_SCREEN) as Partial<KeptFirstScreen> | undefined;
  if (!kept || kept.build !== thisBuild() || kept.identity !== identity || typeof kept.html !== 'string') return;
  const layer = document.createElement('div');
  // takes the body's text styles (global.css): it is painted beside the body, before the body is parsed
  layer.className = KEPT_LAYER;
  layer.inert = true;
  layer.setAttribute('aria-hidden', 'true');
  layer.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#fff';
  layer.innerHTML = kept.html;
  // a copy of the app's root, but not a second #app: the app mounts on the one in the body
  layer.firstElementChild?.removeAttribute('id');
  document.documentElement.append(layer);
  whenSplashParsed(() => {
    const splash = document.getElementById('splash')!;
    new MutationObserver((_, observer) => {
      if (splash.isConnected) return;
      layer.remove();
      observer.disconnect();
    }).observe(splash.parentNode!, { childList: true });
  });
}

/** Calls `then` once the parser has put the launch splash into the document (at once if it is there). */
function whenSplashParsed(then: () => void): void {
  if (document.getElementById('splash')) return then();
  new MutationObserver((_, observer) => {
    if (!document.getElementById('splash')) return;
    observer.disconnect();
    then();
  }).observe(document.documentElement, { childList: true, subtree: true });
}
