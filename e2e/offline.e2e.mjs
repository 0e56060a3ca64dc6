// The installed app: its manifest, the service worker's shell for returning and offline launches,
// and how a new build takes over.
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { screenshot, startApp } from './helpers.mjs';
import { launchBrowser, newPhoneContext } from './lib/browser.mjs';
import { DIST_DIR } from './lib/paths.mjs';
import { startServer } from './lib/server.mjs';

const NOTICE_OFFLINE = '网络正在路上，请检查您的网络';
/**
 * Also handed into page scripts as an argument, because functions sent to the browser cannot see
 * this module's constants.
 */
const CARD = '.card-list > .card';

/** Resolves once the page's origin has an activated service worker (it registers after the launch settles). */
const workerReady = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // navigator.serviceWorker.ready never rejects and simply stays pending without an active
        // worker, so the timer turns that into a named error after 30 seconds. Once ready has
        // resolved, the late reject has no effect.
        setTimeout(() => reject(new Error('no service worker became active')), 30000);
        navigator.serviceWorker.ready.then((registration) => resolve(registration.active.scriptURL));
      }),
  );

/** Opens the app once in `context`, waits for its first cards and for the service worker to be active, and closes the page. */
async function install(context) {
  // Worker, caches and storage belong to the context and outlive this page, so the next page
  // opened in the same context counts as a returning launch. The tests rely on that and must pass
  // on the same context.
  const page = await context.newPage();
  await page.goto('/');
  await page.locator(CARD).first().waitFor({ timeout: 20000 });
  const script = await workerReady(page);
  await page.close();
  return script;
}

describe('installed app', () => {
  let app;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('links a manifest for a standalone app with loadable icons', async () => {
    const { page } = await app.open({ storage: { first: true } });
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(href)).json();
    assert.equal(manifest.name, 'Varnelo');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.match(manifest.theme_color, /^#[0-9a-f]{6}$/i);
    // The sizes are compared as whole strings, so each of the two must be the complete value of an
    // icon's sizes entry.
    const sizes = new Set(manifest.icons.map((icon) => icon.sizes));
    assert.ok(sizes.has('192x192') && sizes.has('512x512'), 'icons of 192 and 512 pixels');
    assert.ok(
      manifest.icons.some((icon) => icon.purpose === 'maskable'),
      'a maskable icon',
    );
    for (const icon of manifest.icons) {
      // "192x192" becomes [192, 192]. This expects one size per icon; a list of sizes in one entry
      // would not parse into two numbers.
      const [width, height] = icon.sizes.split('x').map(Number);
      // The browser itself loads and decodes the icon. decode() rejects for a file that is missing
      // or no image, which fails the test before any sizes are compared.
      const actual = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, icon.src);
      assert.deepEqual(actual, [width, height], `${icon.src} is ${icon.sizes}`);
    }
  });

  it('a returning launch takes every script and style from the service worker', async () => {
    const context = await app.context({ storage: { first: true } });
    await install(context);
    const page = await context.newPage();
    const fromNetwork = [];
    // The keys double as the filter: a response whose resource type is not listed here, such as an
    // image or a data request, is ignored by the listener.
    const fromWorker = { document: 0, script: 0, stylesheet: 0 };
    // Attached before the navigation, so that the response for the document itself is counted as
    // well.
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (!(type in fromWorker)) return;
      if (response.fromServiceWorker()) fromWorker[type]++;
      else fromNetwork.push(response.url());
    });
    await page.goto('/');
    await page.locator(CARD).first().waitFor({ timeout: 20000 });
    assert.deepEqual(fromNetwork, [], 'nothing of the shell came from the network');
    assert.equal(fromWorker.document, 1, 'the page came from the worker');
    assert.ok(
      fromWorker.script >= 1 && fromWorker.stylesheet >= 1,
      `its scripts and styles too (${JSON.stringify(fromWorker)})`,
    );
  });

  it('the scripts of the first screen open with the hint to compile them as they load', async () => {
    const html = await (await fetch(`${app.baseUrl}/`)).text();
    // Collects the src of script tags and the href of modulepreload links, where rel has to stand
    // before href. The captured paths are appended to the base URL, so they are expected to begin
    // with a slash.
    const scripts = [
      ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g),
    ].map((m) => m[1]);
    assert.ok(scripts.length >= 2, `the entry and the app's start (${scripts})`);
    for (const src of scripts) {
      const code = await (await fetch(`${app.baseUrl}${src}`)).text();
      // The hint must be the whole first line; a banner or any code in front of it makes the
      // comparison fail.
      assert.equal(code.split('\n', 1)[0], '//# allFunctionsCalledOnLoad', `${src} begins with the hint`);
    }
  });

  it('a returning launch draws a screenful of the kept page first and the rest after that frame', async () => {
    const context = await app.context({ storage: { first: true } });
    await install(context);
    const page = await context.newPage();
    // An init script runs before the page's own scripts, so the observer is in place before the
    // first card can be added.
    await page.addInitScript((selector) => {
      // The callback runs once the script that changed the document has finished, before the
      // browser paints. The count therefore covers what that first batch of changes put in, not a
      // single card in the middle of it.
      new MutationObserver((_, observer) => {
        const drawn = document.querySelectorAll(selector).length;
        if (!drawn) return;
        window.__firstDrawn = drawn;
        // Stopping here freezes the first count; later batches would otherwise overwrite it with
        // larger numbers.
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, CARD);
    await page.goto('/');
    // nth counts from zero, so this waits for the twentieth card. It shows that the rest of the
    // page does follow the small first drawing.
    await page.locator(CARD).nth(19).waitFor({ timeout: 20000 });
    const first = await page.evaluate(() => window.__firstDrawn);
    assert.ok(first > 0 && first <= 5, `the first drawing held ${first} cards`);
  });

  it('a returning launch paints the first screen the last one kept before the app has started; the app then takes over', async () => {
    const context = await app.context({ storage: { first: true } });
    await install(context);
    const page = await context.newPage();
    await page.addInitScript((selector) => {
      new MutationObserver((_, observer) => {
        const kept = document.querySelector('div[inert]');
        if (!kept) return;
        // All three values are taken at the moment the inert copy is first seen, so appDrawn tells
        // whether the app had already put a section of its own into #app by then.
        window.__kept = {
          cards: kept.querySelectorAll(selector).length,
          topBar: Boolean(kept.querySelector('.top-bar')),
          appDrawn: Boolean(document.querySelector('#app section')),
        };
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    }, CARD);
    await page.goto('/');
    await page.locator(`section[data-path="pages/index/index"] ${CARD}`).first().waitFor({ timeout: 20000 });
    const kept = await page.evaluate(() => window.__kept);
    // If no inert element ever appeared, kept is undefined and the optional access lets the
    // assertion fail with its message instead of a TypeError.
    assert.ok(
      kept?.topBar && !kept.appDrawn,
      `painted with its top bar before the app had drawn anything: ${JSON.stringify(kept)}`,
    );
    assert.ok(kept.cards >= 1 && kept.cards <= 3, `with the cards in view (${kept.cards})`);
    assert.equal(await page.locator('div[inert]').count(), 0, 'the kept screen went with the splash');
    // what shows now is the app's own: a card opens its posting
    await page.locator(CARD).first().tap();
    await page.locator('section[data-path="pages/jobDetail/jobDetail"]').waitFor({ state: 'visible' });
  });

  it('without network a returning launch shows the home screen and the offline notice', async () => {
    const context = await app.context({ storage: { first: true } });
    await install(context);
    // The network is cut after the install and before the new page opens, so whatever this launch
    // shows has to come from what the context already holds.
    await context.setOffline(true);
    const page = await context.newPage();
    const errors = [];
    // Collects exceptions the page left uncaught. The list must be empty at the end, so the failed
    // requests have to be handled by the app.
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto('/');
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByText(NOTICE_OFFLINE).waitFor({ timeout: 20000 });
    assert.ok(
      await page.locator('section[data-path="pages/index/index"] .top-bar').isVisible(),
      'the home screen frame shows',
    );
    assert.ok(await page.getByText('搜索职位/单位名称').isVisible(), 'with its search field');
    // count() does not wait, so the kept cards must already be there by the time the offline
    // notice shows.
    assert.ok((await page.locator(CARD).count()) > 0, 'and the first page kept from the last launch');
    await screenshot(page, 'offline-launch');
    // a page opened later in the same run comes from the shell as well
    await page.getByText('搜索职位/单位名称').tap();
    await page.locator('section[data-path="pages/search/search"]').waitFor({ state: 'visible' });
    assert.deepEqual(errors, []);
  });
});

describe('a new build', () => {
  let served;
  let server;
  let browser;
  before(async () => {
    // a copy of the build this test can replace with a "newer" one
    served = await mkdtemp(join(tmpdir(), 'vrn-sw-update-'));
    await cp(DIST_DIR, served, { recursive: true });
    server = await startServer({ name: 'server-offline-update', env: { VRN_DIST: served } });
    browser = await launchBrowser();
  });
  after(async () => {
    // Browser, server and directory go in that order, so the files are removed only after the
    // server has stopped. Each step is guarded because the setup may have failed halfway.
    await browser?.close();
    await server?.stop();
    if (served) await rm(served, { recursive: true, force: true });
  });

  /** Publishes a build whose shell differs from the running one: a marker in the page and a new revision for it. */
  async function publishNewBuild() {
    const html = await readFile(join(served, 'index.html'), 'utf8');
    // as a build writes it: the page, and the page compressed beside it
    const page = html.replace('<head>', '<head><meta name="vrn-build" content="2">');
    // All three forms of the page are rewritten together, so the marker is present whichever
    // encoding a request is answered with.
    await writeFile(join(served, 'index.html'), page);
    await writeFile(join(served, 'index.html.br'), brotliCompressSync(page));
    await writeFile(join(served, 'index.html.gz'), gzipSync(page));
    const sw = await readFile(join(served, 'sw.js'), 'utf8');
    // Keeps everything up to the opening quote of the revision and swaps only its value: url:
    // "index.html", revision: "abc" ends in revision: "next-build". The changed bytes of sw.js are
    // also what makes the browser install it as a new worker.
    const updated = sw.replace(/(url:\s*"index\.html",\s*revision:\s*")[^"]+"/, '$1next-build"');
    // replace() returns its input unchanged when nothing matches, so without this check a
    // different layout of the worker file would publish no new build and fail much later.
    assert.notEqual(updated, sw, 'the worker lists the page with a revision');
    await writeFile(join(served, 'sw.js'), updated);
  }

  // The copied build has no such meta tag, so its absence reads as build '1' and the published one
  // as '2'.
  const build = (page) => page.evaluate(() => document.querySelector('meta[name="vrn-build"]')?.content ?? '1');

  it('runs on the next launch, while pages already open keep the build they started with', async () => {
    const context = await newPhoneContext(browser, server.url, { storage: { first: true } });
    try {
      await install(context);
      // This page stays open while the new build is published. As a client of the old worker it
      // keeps the new one waiting.
      const running = await context.newPage();
      await running.goto('/');
      await running.locator(CARD).first().waitFor({ timeout: 20000 });

      await publishNewBuild();
      // another page of the same run finds the new worker, which waits
      const second = await context.newPage();
      await second.goto('/');
      await second.locator(CARD).first().waitFor({ timeout: 20000 });
      await second.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration.update();
        // update() may resolve before the new worker has finished installing, so the waiting slot
        // is polled, at most 200 times 100 ms, about 20 seconds.
        for (let i = 0; i < 200 && !registration.waiting; i++) await new Promise((r) => setTimeout(r, 100));
        if (!registration.waiting) throw new Error('the new worker did not install');
      });
      assert.equal(await build(second), '1', 'a page of the running app still gets the old shell');
      // the running app still opens its other screens from its own build
      await running.getByText('搜索职位/单位名称').tap();
      await running.locator('section[data-path="pages/search/search"] input').waitFor({ state: 'visible' });

      // Both pages must be closed before the next launch, since a single open one would keep the
      // old worker in charge and the new page would still read '1'.
      await running.close();
      await second.close();
      const next = await context.newPage();
      await next.goto('/');
      await next.locator(CARD).first().waitFor({ timeout: 20000 });
      assert.equal(await build(next), '2', 'the next launch runs the new build');
    } finally {
      // The browser is shared by the suite, so the context is closed even when a step above fails.
      await context.close();
    }
  });
});
