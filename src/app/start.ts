import { createApp } from 'vue';
import type { Runtime } from '@/core/runtime';
export { WebUi } from '@/platform/web/ui';
export { webAppFacilities } from '@/platform/web/appFacilities';
import App from './App.vue';
import { launch } from './launch';
import { PageStack } from './pageStack';
import { TabBar } from './tabBar';

/** Draws the app and opens the page the launch address names (see launch). */
export async function startApp(rt: Runtime, link: string): Promise<void> {
  const tabBar = new TabBar();
  const stack = new PageStack(rt, tabBar);
  createApp(App, { stack, tabBar }).mount('#app');
  // answers that came in meanwhile are handled before the first page is built and drawn
  await new Promise((resolve) => setTimeout(resolve, 0));
  await launch(rt, stack, link);
  // the worker's registration waits for a quiet network anyway: its code need not come with the first screen
  import('@/platform/web/serviceWorker').then((m) => m.registerServiceWorker()).catch(() => undefined);
  // the table of the other screens comes once the first one is up, so a first move to another
  // screen waits only for that screen's own files (offline it comes at that move, or not at all)
  import('./pageModules').catch(() => undefined);
}
