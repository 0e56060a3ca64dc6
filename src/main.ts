import { createApp } from 'vue';
import App from './app/App.vue';
import { launch } from './app/launch';
import { PageStack } from './app/pageStack';
import { TabBar } from './app/tabBar';
import './app/global.css';
import { createRuntime, installRuntime } from './core/runtime';
import { readSettings } from './core/settings';
import { createWebPlatform } from './platform/web';
import { registerServiceWorker } from './platform/web/serviceWorker';

async function start(): Promise<void> {
  const settings = readSettings(import.meta.env as unknown as Record<string, string>);
  const platform = createWebPlatform(settings);
  await platform.credentials.ready;
  const rt = installRuntime(createRuntime(platform, settings));
  const tabBar = new TabBar();
  const stack = new PageStack(rt, tabBar);
  createApp(App, { stack, tabBar }).mount('#app');
  // the address the app was opened at: a reload or a shared link names the page to show
  await launch(rt, stack, location.pathname + location.search);
  registerServiceWorker();
}

void start();
