import { createApp } from 'vue';
import App from './app/App.vue';
import { launch } from './app/launch';
import { PageStack } from './app/pageStack';
import { readSettings } from './app/settings';
import { TabBar } from './app/tabBar';
import './app/global.css';
import { createRuntime, installRuntime } from './core/runtime';
import { createWebPlatform } from './platform/web';

async function start(): Promise<void> {
  const settings = readSettings(import.meta.env as unknown as Record<string, string>);
  const platform = createWebPlatform(settings);
  await platform.credentials.ready;
  const rt = installRuntime(createRuntime(platform, settings));
  const tabBar = new TabBar();
  const stack = new PageStack(rt, tabBar);
  createApp(App, { stack, tabBar }).mount('#app');
  await launch(rt, stack);
}

void start();
