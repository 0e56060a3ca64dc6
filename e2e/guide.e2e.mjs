// First launch: the guide, its three pictures and the way into the home tab.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadingDone, readStored, screenshot, startApp, swipeHorizontally } from './helpers.mjs';

/**
 * The button's text, used to find it: its absence on the first two pictures is checked as strictly
 * as its presence on the third.
 */
const BEGIN = '开启新体验';
/**
 * In swiping order, so an index here is also the index of the dot; the length gives the expected
 * number of dots.
 */
const PICTURES = ['/static/guide1.png', '/static/guide2.png', '/static/guide3.png'];

/** Waits until picture `index` fills the screen and its dot is the highlighted one. */
async function settledOn(page, index) {
  // The predicate runs inside the browser and can't see this module's constants, so the address
  // and the index are passed in.
  await page.waitForFunction(
    ({ src, index }) => {
      // While the picture is missing or still sliding the result is false and polling goes on, up
      // to 5 seconds. The 1 px tolerance allows for fractional positions, and no highlighted dot
      // gives -1, which matches no index.
      const picture = document.querySelector(`.guide img[src="${src}"]`);
      const dots = [...document.querySelectorAll('.guide-dots i')];
      const box = picture?.getBoundingClientRect();
      return (
        Boolean(box) &&
        Math.abs(box.left) < 1 &&
        box.width >= window.innerWidth - 1 &&
        dots.findIndex((d) => d.classList.contains('on')) === index
      );
    },
    { src: PICTURES[index], index },
    { timeout: 5000 },
  );
}

async function onHomeTab(page) {
  await page.locator('section[data-path="pages/index/index"]').waitFor({ state: 'visible', timeout: 15000 });
  const tabs = page.locator('.vrn-tabbar .vrn-tab');
  assert.deepEqual(
    (await tabs.allInnerTexts()).map((t) => t.trim()),
    ['职位', '我的'],
  );
  assert.equal((await page.locator('.vrn-tabbar .vrn-tab.selected').innerText()).trim(), '职位');
  // Counting needs no wait here, as the home section is already visible by now.
  assert.equal(await page.locator('.guide').count(), 0, 'the guide is closed');
}

// One page serves all the tests, and each continues where the one before stopped, so their order
// matters.
describe('first-run guide', () => {
  let app;
  let page;
  let errors;
  before(async () => {
    app = await startApp();
    // Opened with nothing stored, which is what makes this a first launch.
    ({ page, errors } = await app.open());
  });
  after(async () => {
    await app?.close();
  });

  it('shows the guide on first launch, first picture, no button', async () => {
    await page.locator('.guide').waitFor({ state: 'visible' });
    assert.equal(await page.locator('.guide-dots i').count(), PICTURES.length);
    await settledOn(page, 0);
    // count() reads at once, so it only means something after settledOn has confirmed the picture.
    assert.equal(await page.getByText(BEGIN).count(), 0);
    assert.equal(await page.locator('.vrn-tabbar').count(), 0, 'no tab bar over the guide');
  });

  it('offers the button only on the third picture', async () => {
    await swipeHorizontally(page, 'left');
    await settledOn(page, 1);
    assert.equal(await page.getByText(BEGIN).count(), 0);

    await swipeHorizontally(page, 'left');
    await settledOn(page, 2);
    await page.getByText(BEGIN).waitFor({ state: 'visible' });
    await screenshot(page, 'guide-3');
  });

  it('hides the button again when swiping back to the second picture', async () => {
    await swipeHorizontally(page, 'right');
    await settledOn(page, 1);
    // The button is expected to leave the document, not merely to be hidden.
    await page.getByText(BEGIN).waitFor({ state: 'detached' });

    await swipeHorizontally(page, 'left');
    await settledOn(page, 2);
    await page.getByText(BEGIN).waitFor({ state: 'visible' });
  });

  it('a swipe past the last picture stays on it', async () => {
    await swipeHorizontally(page, 'left');
    await settledOn(page, 2);
    await page.getByText(BEGIN).waitFor({ state: 'visible' });
  });

  it('tapping the button opens the home tab and remembers the guide was seen', async () => {
    // Looking through the pictures must not store the mark; only the tap on the button does.
    assert.equal(await readStored(page, 'first'), undefined);
    await page.getByText(BEGIN).tap();
    await onHomeTab(page);
    assert.equal(await readStored(page, 'first'), true);
    // the home screen's own content, when it arrives, belongs in the picture
    await page
      .locator('.job-card')
      .first()
      .waitFor({ timeout: 10000 })
      .catch(() => undefined);
    await loadingDone(page);
    await screenshot(page, 'home');
  });

  it('a reload starts directly on the home tab', async () => {
    // Installed before the reload, since the script runs ahead of the new document's own. The
    // observer notices a guide that shows only for a moment, which a check at the end would miss.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('.guide, section[data-path="pages/guide/guide"]')) window.__guideSeen = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 20000 });
    await onHomeTab(page);
    // The flag is set only when a guide appeared, so undefined counts as false.
    assert.equal(await page.evaluate(() => window.__guideSeen ?? false), false, 'the guide never showed');
    // Covers page errors from the first launch through the reload.
    assert.deepEqual(errors.map(String), []);
  });
});
