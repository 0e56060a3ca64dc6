import type { KeyValueStorage } from '@/platform/storage';
import { ENTRY_PAGE } from './entryPage';

/** Storage key of the entry page's first screen as the last run drew it. */
export const KEPT_FIRST_SCREEN = 'home_first_screen';

interface KeptFirstScreen {
  /** The build that drew it (its entry script): another build may draw the screen otherwise. */
  build: string;
  identity: number;
  html: string;
}

/**
 * Which part of the entry page's drawing the next launch paints, as its screen describes it
 * (selectors within the page's section).
 */
export interface FirstScreenShape {
  /** The screen's root element within the page. */
  root: string;
  /** A drawing is kept only with this in place (a header measured and fixed, say)... */
  required: string;
  /** ...and without this (a widget that draws itself otherwise once started). */
  excluded: string;
  /** The list's runs of cards: only the first is kept, and of its cards (`cards`) those in view. */
  runs: string;
  cards: string;
  /** Text the launch shows in these elements until its own data is in. */
  labels: Record<string, string>;
}

/** The running build, named by its entry script. */
const thisBuild = (): string => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '';

/**
 * Keeps the entry page's first screen as drawn now in `app` (the app's root element),
 * for the next launch to paint before the app has started. Only a screen the next launch draws
 * alike is kept: the page's own section, the first run of its list with the cards in view, the
 * labels the launch starts with, and nothing that could act.
 */
export function keepFirstScreen(storage: KeyValueStorage, identity: number, app: Element, shape: FirstScreenShape) {
  const page = `section.vrn-page[data-path="${ENTRY_PAGE}"]`;
  // the cards in view now, at least one: the next launch lays out and paints no more than it shows
  const live = app.querySelector(`${page} ${shape.root}`)?.querySelector(shape.runs)?.querySelectorAll(shape.cards);
  const inView = Math.max(1, [...(live ?? [])].filter((card) => card.getBoundingClientRect().top < innerHeight).length);
  const root = app.cloneNode(true) as Element;
  for (const other of root.querySelectorAll('section.vrn-page'))
    if (other.getAttribute('data-path') !== ENTRY_PAGE) other.remove();
  const screen = root.querySelector(`section.vrn-page ${shape.root}`);
  if (!screen || screen.querySelector(shape.excluded) || !screen.querySelector(shape.required)) return;
  const runs = [...screen.querySelectorAll(shape.runs)];
  runs.slice(1).forEach((run) => run.remove());
  const cards = runs[0]?.querySelectorAll(shape.cards) ?? [];
  if (!cards.length) return;
  [...cards].slice(inView).forEach((card) => card.remove());
  for (const [selector, text] of Object.entries(shape.labels)) {
    const label = screen.querySelector(selector);
    if (label) label.textContent = text;
  }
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
