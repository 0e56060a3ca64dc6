/// <reference types="vite-plugin-pwa/vanillajs" />

/** How long no resource may have finished loading before the launch counts as settled. */
const QUIET_MS = 1000;
/** Registration happens by then even on a page that keeps loading. */
const LATEST_MS = 15000;
const POLL_MS = 250;

/** Resolves once no resource has finished loading for QUIET_MS (or LATEST_MS have passed). */
function whenQuiet(): Promise<void> {
  return new Promise((resolve) => {
    const started = performance.now();
    let seen = -1;
    let quietSince = started;
    const timer = setInterval(() => {
      const now = performance.now();
      const count = performance.getEntriesByType('resource').length;
      if (count !== seen) {
        seen = count;
        quietSince = now;
      }
      if (now - quietSince >= QUIET_MS || now - started >= LATEST_MS) {
        clearInterval(timer);
        resolve();
      }
    }, POLL_MS);
  });
}

/**
 * Installs the app's service worker, which precaches this build's shell for returning and offline
 * launches. It registers only after the page has loaded and its launch requests have gone quiet, so
 * the precaching never competes with the first screen for a slow phone network. A newer build
 * found later waits, untouched, until the next launch.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // the registration code itself loads only then: the first screen does not wait for it
  const register = () =>
    void whenQuiet()
      .then(() => import('virtual:pwa-register'))
      .then(({ registerSW }) => registerSW({ immediate: true }));
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
