import { startsOnHome } from './app/entryPage';
import './app/global.css';
import { createRuntime, installRuntime } from './core/runtime';
import { readSettings } from './core/settings';
import { startHomeRequests } from './pages/index/headStart';
import { keptFirstPage } from './pages/index/keptPage';
import { createWebPlatform } from './platform/web';

/** The first drawing waits at most this long for the home tab's first requests to be out. */
const FIRST_REQUESTS_WAIT_MS = 1000;

/**
 * The entry is small and runs first: it sets up the platform and the session and sends the home
 * tab's first requests while the app itself (the view library, the widget kit, the screens) is
 * still loading beside it.
 */
async function start(): Promise<void> {
  // fetched beside the entry (index.html preloads it); it runs once asked for
  let app: Promise<typeof import('./app/start')> | undefined;
  const loadApp = () => (app ??= import('./app/start'));
  const settings = readSettings(import.meta.env as unknown as Record<string, string>);
  const platform = createWebPlatform(settings, () => loadApp().then((m) => new m.WebUi()));
  // A launch with a first page kept from the last run has painted it already (index.html runs that
  // paint as it is parsed): the app starts while the stored session opens. Without one, it starts
  // once the first requests are out (below).
  if (keptFirstPage(platform.storage).records) void loadApp();
  const rt = createRuntime(platform, settings);
  // the address the app was opened at: a reload or a shared link names the page to show
  const link = location.pathname + location.search;
  // What decides this is in plain storage: the place is looked up before the stored credentials are open.
  const home = startsOnHome(rt, link);
  const opened = platform.credentials.ready.then(() => installRuntime(rt));
  const firstRequests = home ? startHomeRequests(rt, opened) : undefined;
  await opened;
  if (firstRequests)
    await Promise.race([firstRequests, new Promise((resolve) => setTimeout(resolve, FIRST_REQUESTS_WAIT_MS))]);
  const { startApp } = await loadApp();
  await startApp(rt, link);
}

void start();
