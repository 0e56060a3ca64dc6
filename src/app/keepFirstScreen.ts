import type { KeyValueStorage } from '@/platform/storage';
import { ENTRY_PAGE } from './entryPage';
import { KEPT_FIRST_SCREEN, thisBuild, type KeptFirstScreen } from './firstScreen';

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
