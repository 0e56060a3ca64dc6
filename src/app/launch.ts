import type { Runtime } from '@/core/runtime';
import type { PageStack } from './pageStack';
import { parsePageUrl } from './query';
import { ENTRY_PAGE, findPage } from './registry';
import { takeReturnTrip } from './returnTrip';

export const GUIDE_PAGE = '/pages/guide/guide';

/** The page a launch address names, when it is one to open over the home tab (not the home tab or the guide). */
function linkedPage(link: string | undefined): string | undefined {
  if (!link) return undefined;
  const { path } = parsePageUrl(link);
  if (!path || path === ENTRY_PAGE || `/${path}` === GUIDE_PAGE || !findPage(path)) return undefined;
  return link.startsWith('/') ? link : `/${link}`;
}

/**
 * First run shows the guide; every later launch starts on the home tab. A launch at the address of
 * another page (a reload, a shared link) opens that page over the home tab, so back still leads
 * home; on the first run it opens once the guide has led to the home tab.
 */
export async function launch(rt: Runtime, stack: PageStack, link?: string): Promise<void> {
  const linked = linkedPage(link);
  if (!rt.session.get('first')) {
    await stack.reLaunch(GUIDE_PAGE);
    if (linked) void stack.whenTop(ENTRY_PAGE).then(() => stack.open(linked));
    return;
  }
  await stack.switchTab(`/${ENTRY_PAGE}`);
  if (!linked) return;
  // back from an outside page: the pages that were open beneath the one that left
  for (const page of takeReturnTrip(rt.platform.storage, rt.platform.clock, linked)) await stack.open(page);
  await stack.open(linked);
}
