import type { KeyValueStorage } from '@/platform/storage';
import { homeState } from './homeState';

/** Storage key of the home tab's first screen as the last run drew it. */
export const KEPT_FIRST_SCREEN = 'home_first_screen';

interface KeptFirstScreen {
  /** The build that drew it (its entry script): another build may draw the screen otherwise. */
  build: string;
  identity: number;
  html: string;
}

/** The running build, named by its entry script. */
const thisBuild = (): string => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';

/**
 * Keeps the home tab's first screen as drawn now (the top bar, banner, sort bar, the first cards of
 * the first page and the tab bar), for the next launch to paint before the app has started. `app`
 * is the app's root element; only a screen the next launch draws alike is kept: the job list with
 * its first page and the header in place, the banner still a plain picture.
 */
export function keepFirstScreen(storage: KeyValueStorage, identity: number, app: Element): void {
  // the cards in view now, at least one: the next launch lays out and paints no more than it shows
  const live = app.querySelectorAll(
    'section.vrn-page[data-path="pages/index/index"] .home-list > [data-run="0"] .card-list > .card',
  );
  const inView = Math.max(1, [...live].filter((card) => card.getBoundingClientRect().top < window.innerHeight).length);
  const root = app.cloneNode(true) as Element;
  for (const page of root.querySelectorAll('section.vrn-page'))
    if (page.getAttribute('data-path') !== 'pages/index/index') page.remove();
  const home = root.querySelector('section.vrn-page .home');
  if (!home || home.querySelector('.van-swipe') || !home.querySelector('.home-header.fixed')) return;
  const runs = [...home.querySelectorAll('.home-list > [data-run]')];
  runs.slice(1).forEach((run) => run.remove());
  const cards = runs[0]?.querySelectorAll('.card-list > .card') ?? [];
  if (!cards.length) return;
  [...cards].slice(inView).forEach((card) => card.remove());
  // the launch labels the place as the screen starts, until the phone is located again
  const label = home.querySelector('.top-bar-place span');
  if (label) label.textContent = homeState().address;
  // what was drawn comes from templates, so none of this is there; a kept screen never carries it
  root.querySelectorAll('script, iframe, object, embed').forEach((el) => el.remove());
  for (const el of root.querySelectorAll('*'))
    for (const { name } of [...el.attributes]) if (/^on/i.test(name)) el.removeAttribute(name);
  storage.set(KEPT_FIRST_SCREEN, { build: thisBuild(), identity, html: root.outerHTML } satisfies KeptFirstScreen);
}

/**
 * Paints the first screen the last run kept over the launch splash, when this build drew it for
 * `identity`: the last first page shows while the app is still starting. It takes no input (the
 * cards answer once the app has drawn them itself) and goes with the splash, when the app has
 * drawn its first page.
 */
export function paintKeptFirstScreen(storage: KeyValueStorage, identity: number): void {
  const kept = storage.get(KEPT_FIRST_SCREEN) as Partial<KeptFirstScreen> | undefined;
  const splash = document.getElementById('splash');
  if (!kept || kept.build !== thisBuild() || kept.identity !== identity || typeof kept.html !== 'string' || !splash)
    return;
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
