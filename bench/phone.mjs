// The throttled phone both launch benchmarks measure on, and the untimed launch that readies a
// context for a returning one.

/** 150 ms latency, 1.6 Mbps down, 750 kbps up. */
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};
export const CPU_SLOWDOWN = 4;

/** Throttles `page` to the phone's CPU and network; returns its protocol session. */
export async function throttle(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return cdp;
}

/** Whether the build the server at `url` serves installs a service worker (earlier builds did not). */
export const servesWorker = async (url) => (await fetch(`${url}/sw.js`)).ok;

/**
 * Opens the app once without throttling and waits until it has shown a `selector` card and settled
 * (service worker installed when `withWorker`, answers kept).
 */
export async function prime(context, { selector, withWorker, timeout }) {
  const page = await context.newPage();
  await page.goto('/');
  await page.locator(selector).first().waitFor({ timeout });
  // the worker registers once the launch has gone quiet, then precaches the shell
  if (withWorker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
  await new Promise((resolve) => setTimeout(resolve, 300));
  await page.close();
}
