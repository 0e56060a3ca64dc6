import type { Clock } from '@/platform/clock';
import type { KeyValueStorage } from '@/platform/storage';
import { ENTRY_PAGE } from './entryPage';
import { parsePageUrl } from './query';

/**
 * A trip out of the app and back: a page that sends the browser to an outside page (the WeChat
 * authorisation) which sends it back to the page's address keeps the addresses of the pages then
 * open, so the launch back there reopens them beneath it and back still leads where it led.
 */
const KEY = 'return_trip';
/** A trip that takes longer than this is not taken back. */
const LIFETIME_MS = 30 * 60_000;

interface Trip {
  /** Page addresses, bottom first; the last is the page that left. */
  pages: string[];
  at: number;
}

export function keepReturnTrip(storage: KeyValueStorage, clock: Clock, pages: string[]): void {
  storage.set(KEY, { pages, at: clock.now() } satisfies Trip);
}

/**
 * The pages to reopen beneath `link` at a launch: those kept beneath the page that left, when that
 * page is the one `link` names and the trip is recent; none otherwise. Any kept trip is used up.
 */
export function takeReturnTrip(storage: KeyValueStorage, clock: Clock, link: string): string[] {
  const trip = storage.get(KEY) as Partial<Trip> | undefined;
  if (trip === undefined) return [];
  storage.remove(KEY);
  const pages = Array.isArray(trip.pages) ? trip.pages.filter((page): page is string => typeof page === 'string') : [];
  const top = pages.pop();
  const recent = typeof trip.at === 'number' && clock.now() - trip.at <= LIFETIME_MS;
  if (!recent || top === undefined || parsePageUrl(top).path !== parsePageUrl(link).path) return [];
  // the launch opens the home tab itself
  return pages.filter((page) => {
    const { path } = parsePageUrl(page);
    return path !== '' && path !== ENTRY_PAGE;
  });
}
