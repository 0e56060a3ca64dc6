import type { Runtime } from '@/core/runtime';
import type { PageStack } from './pageStack';
import { ENTRY_PAGE } from './registry';

export const GUIDE_PAGE = '/pages/guide/guide';

/** First run shows the guide; every later launch starts on the home tab. */
export function launch(rt: Runtime, stack: PageStack): Promise<void> {
  return rt.session.get('first') ? stack.switchTab(`/${ENTRY_PAGE}`) : stack.reLaunch(GUIDE_PAGE);
}
