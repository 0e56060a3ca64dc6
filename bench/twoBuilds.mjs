// What the A/B benchmarks share: two build folders, each served on its own server, one browser, and
// the order the builds go in, which takes turns so that runs next to each other share the machine's
// load of the minute.
import { resolve } from 'node:path';
import { launchBrowser } from '../e2e/lib/browser.mjs';
import { startServer } from '../e2e/lib/server.mjs';

/**
 * Starts a server for each of the two build folders in `folders` and a browser, runs
 * `body({ builds, urls, browser })`, then stops them. `script` names the benchmark in its error and
 * its server logs.
 */
export async function withTwoBuilds(script, folders, body) {
  if (folders.length !== 2) throw new Error(`give two build folders: node bench/${script}.mjs <a> <b>`);
  const builds = folders.map((dir) => resolve(dir));
  const servers = await Promise.all(
    builds.map((dir, i) => startServer({ name: `${script}-${i}`, env: { VRN_DIST: dir } })),
  );
  const browser = await launchBrowser();
  try {
    await body({ builds, urls: servers.map((s) => s.url), browser });
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
  }
}

/** The order of the builds (0 for a, 1 for b) in round `i`: each leads every other round. */
export const turns = (i) => (i % 2 ? [1, 0] : [0, 1]);
