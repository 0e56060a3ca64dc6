import { createApp } from 'vue';
import { whenIdle } from '@/components/scheduling';
import type { Runtime } from '@/core/runtime';
export { WebUi } from '@/platform/web/ui';
export { webAppFacilities } from '@/platform/web/appFacilities';
import App from './App.vue';
import { firstPageAnswers } from './firstPageAnswers';
import { showsKeptScreen } from './firstScreen';
import { launch } from './launch';
import { PageStack } from './pageStack';
import { TabBar } from './tabBar';

/** What the first screen does not need loads at the latest this long after its answers are in. */
const AFTER_FIRST_SCREEN_LATEST_MS = 1000;

/** Draws the app and opens the page the launch address names (see launch). */
export async function startApp(rt: Runtime, link: string): Promise<void> {
  const tabBar = new TabBar();
  const stack = new PageStack(rt, tabBar);
  createApp(App, { stack, tabBar }).mount('#app');
  // the first page is built with the answers sent ahead for it, when they come soon
  await firstPageAnswers(rt.ahead, showsKeptScreen());
  await launch(rt, stack, link);
  // What the first screen does not draw loads once the answers it was drawn from are in and drawn,
  // not beside them on the network. The worker's registration waits for a quiet network anyway;
  // the table of the other screens comes before a first move to another screen, so that move waits
  // only for that screen's own files (offline it comes at that move, or not at all).
  await rt.ahead.settled();
  whenIdle(() => {
    import('@/platform/web/serviceWorker').then((m) => m.registerServiceWorker()).catch(() => undefined);
    import('./pageModules').catch(() => undefined);
  }, AFTER_FIRST_SCREEN_LATEST_MS);
}
