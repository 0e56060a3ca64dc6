import { parsePageUrl } from './query';

/** The home tab: the page every launch but the first starts on. */
export const ENTRY_PAGE = 'pages/index/index';

/**
 * Whether a launch at `link` (the address opened) starts on the home tab with nothing over it: not
 * the first run, which shows the guide, and not an address naming another page.
 */
export function startsOnHome(session: { get(key: 'first'): unknown }, link: string): boolean {
  const { path } = parsePageUrl(link);
  return Boolean(session.get('first')) && (path === '' || path === ENTRY_PAGE);
}
