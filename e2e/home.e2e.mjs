// The home tab of a teacher (or of no one): locating, the job list with its paging and sorts, and
// the refused-permission path.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  DEFAULT_PLACE,
  answerOf,
  callsTo,
  loadingDone,
  notice,
  nth,
  openRecorded,
  picturesOnScreen,
  requestDuring,
  screenshot,
  startApp,
  swipe,
} from './helpers.mjs';

const JOB_LIST = '/vrn-user-center/api/v1/positionInfo/pageList';
const GEOCODER = '/ws/geocoder/v1/';
/**
 * Root for the selectors of the home screen. The permission dialog and the notices are looked up
 * on the whole page instead.
 */
const HOME = 'section[data-path="pages/index/index"]';
/** The place the home screen uses when no position is obtained. */
const DEFAULT_COORDINATES = { lat: '22.814250349', lng: '113.266816674' };
/**
 * How long a notice stays, in ms; the refusal test also expects the default place to be looked up
 * this long after cancel. Both tests allow 100 ms less and some slack above.
 */
const NOTICE_MS = 1500;

const cards = (page) => page.locator(`${HOME} .job-card`);
/**
 * Reads the names at once, without waiting for cards to appear, so callers wait with cardCount
 * first.
 */
const cardTitles = (page) => page.locator(`${HOME} .job-name`).allInnerTexts();

/**
 * Waits for exactly `count` cards, so one card too many times out just as one too few does.
 */
async function cardCount(page, count) {
  await page.waitForFunction(
    ({ selector, count }) => document.querySelectorAll(selector).length === count,
    { selector: `${HOME} .job-card`, count },
    { timeout: 10000 },
  );
}

/** Scrolls the home page's own scroller to its end, the way a finger reaching the end does. */
async function scrollToEnd(page) {
  await page.locator(`${HOME} .vrn-page-body`).evaluate((body) => body.scrollTo(0, body.scrollHeight));
}

/** Metres of a card's distance text ("距离您 2.54 km", "距离您 830 m"). */
function metres(text) {
  // "距离您 2.54 km" gives "2.54" and "km", so 2540; "距离您 830 m" gives 830. Bringing both units to
  // metres lets the cards be compared with each other.
  const match = /距离您 ([\d.]+) (km|m)/.exec(text);
  // Any other wording fails here with the text in the message, rather than ending as NaN in a
  // sort.
  assert.ok(match, `distance text "${text}"`);
  return Number(match[1]) * (match[2] === 'km' ? 1000 : 1);
}

function assertNear(actual, expected, what) {
  // Query values arrive as strings, hence Number(). The tolerance is in degrees, about 11 m of
  // latitude; a missing value becomes NaN and fails the comparison.
  assert.ok(Math.abs(Number(actual) - expected) < 1e-4, `${what}: ${actual}, expected about ${expected}`);
}

// The tests share one page and run in order, each starting from the sort, scroll position and
// request log that the one before left behind.
describe('home screen, teacher identity', () => {
  let app;
  let page;
  let errors;
  let sent;
  before(async () => {
    app = await startApp();
    // The parentheses make this an assignment to the outer variables; a statement starting with a
    // brace would be read as a block.
    ({ page, errors, sent } = await openRecorded(app, {
      storage: { first: true },
      location: 'granted',
      position: DEFAULT_PLACE,
    }));
  });
  after(async () => {
    // When startApp failed there is no app, and the optional call keeps this hook from adding a
    // second error to the first.
    await app?.close();
  });

  it('lists the 20 newest postings near the position and pages on to the end of the list', async () => {
    // The position counts from 1: the screen's first list request is the one made on loading.
    const first = await nth(sent, JOB_LIST, 1);
    const q = first.query;
    assert.deepEqual(
      { currentPage: q.currentPage, pageSize: q.pageSize, sidx: q.sidx, order: q.order, city: q.city },
      { currentPage: '1', pageSize: '20', sidx: 'create_time', order: 'desc', city: '440600' },
    );
    assertNear(q.lat, DEFAULT_PLACE.latitude, 'lat');
    assertNear(q.lng, DEFAULT_PLACE.longitude, 'lng');
    const page1 = await answerOf(first);
    // one record beyond the page: another page follows (the list ends on a short page)
    assert.equal(page1.total, 21);
    // The times are copied before sorting below, because sort works in place and the array would
    // otherwise be compared with itself.
    const created = page1.records.map((r) => r.createTime);
    assert.deepEqual(
      created,
      [...created].sort((a, b) => b - a),
      'newest first',
    );

    await cardCount(page, 20);
    assert.deepEqual(
      await cardTitles(page),
      page1.records.slice(0, 20).map((r) => r.name),
    );
    // Lets the load finish before the next scroll, so that each scroll to the end can be matched
    // with one request.
    await loadingDone(page);

    await scrollToEnd(page);
    const second = await nth(sent, JOB_LIST, 2);
    assert.equal(second.query.currentPage, '2');
    assert.equal(second.query.sidx, 'create_time');
    const page2 = await answerOf(second);
    // 40 cards mean that page 2 was added below page 1 and did not replace it; the names from
    // index 20 on must be those of page 2.
    await cardCount(page, 40);
    assert.deepEqual(
      (await cardTitles(page)).slice(20),
      page2.records.map((r) => r.name),
    );
    // Counted once the cards are drawn, when a second request set off by the same scroll would
    // already be in the log.
    assert.equal(callsTo(sent, JOB_LIST).length, 2, 'page 2 is asked for once');
    await loadingDone(page);

    await scrollToEnd(page);
    const third = await nth(sent, JOB_LIST, 3);
    assert.equal(third.query.currentPage, '3');
    // 5 records are fewer than the page size of 20, which marks the end: 20 + 20 + 5 = 45 cards.
    assert.equal((await answerOf(third)).records.length, 5);
    await cardCount(page, 45);
    await loadingDone(page);

    // the last page was short: the end of the list only says so
    const shown = Date.now();
    await scrollToEnd(page);
    await notice(page, '没有更多了').waitFor({ state: 'visible', timeout: 5000 });
    assert.equal(callsTo(sent, JOB_LIST).length, 3, 'no request past the last page');
    // Looks again 1100 ms after the notice was seen, still within its 1500 ms, so a notice that
    // vanishes early is caught.
    await page.waitForTimeout(NOTICE_MS - 400);
    assert.ok(await notice(page, '没有更多了').isVisible(), 'the notice stays for its whole lifetime');
    await notice(page, '没有更多了').waitFor({ state: 'hidden', timeout: 3000 });
    const lifetime = Date.now() - shown;
    // Accepts 1400 ms up to 2400 ms. The clock started before the scroll, so the time until the
    // notice appeared counts too.
    assert.ok(lifetime >= NOTICE_MS - 100 && lifetime < NOTICE_MS + 900, `the notice lasted ${lifetime} ms`);
    // Asked again after the notice has gone, to catch a request that was merely late.
    assert.equal(callsTo(sent, JOB_LIST).length, 3);
    assert.equal(await cards(page).count(), 45);
  });

  it("the splash's type sample holds every type style of the first screen", async () => {
    // A context of its own, so the page shared by the other tests keeps its list and scroll
    // position.
    const { page: fresh } = await app.open({ storage: { first: true }, location: 'granted', position: DEFAULT_PLACE });
    await fresh.locator(`${HOME} .job-card`).first().waitFor();
    const { screen, sample } = await fresh.evaluate(async () => {
      // Reduces an element to one comparable string of size, weight and family, so equal styles
      // collapse in the set below.
      const style = (el) => {
        const { fontSize, fontWeight, fontFamily } = getComputedStyle(el);
        return `${fontSize} ${fontWeight} ${fontFamily}`;
      };
      const screen = new Set();
      // Walks text nodes, since only elements that hold text matter; a text node has no computed
      // style, so its parent is measured.
      const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const box = node.parentElement.getBoundingClientRect();
        // Skips blank text, boxes without width and whatever lies wholly above or below the
        // viewport.
        if (node.textContent.trim() && box.width && box.top < innerHeight && box.bottom > 0)
          screen.add(style(node.parentElement));
      }
      // the sample went with the splash: put the one index.html has back beside the app
      const served = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
      // A document made by DOMParser is not rendered, so the sample is copied into the live page,
      // where the app's styles apply to it.
      const copy = document.body.appendChild(document.importNode(served.getElementById('type-sample'), true));
      // The result has to be serialised on its way out of the browser, so the set is returned as
      // an array.
      return { screen: [...screen], sample: [...copy.children].map(style) };
    });
    // Without a minimum, a blank screen would have no styles to miss and the comparison below
    // would pass.
    assert.ok(screen.length >= 4, `the first screen's styles: ${screen.join(' | ')}`);
    assert.deepEqual(
      screen.filter((each) => !sample.includes(each)),
      [],
      'styles of the first screen missing from the sample',
    );
    await fresh.context().close();
  });

  it('"附近" empties the list and lists page 1 nearest first', async () => {
    // Marks the end of the log, so that call 1 below is the first request made after this point
    // and not the one from loading.
    const from = sent.length;
    let release;
    const held = new Promise((resolve) => (release = resolve));
    // Holds the list request until release() is called, which leaves time to look at the screen
    // between the tap and the answer.
    await page.route(`**${JOB_LIST}?*`, async (route) => {
      await held;
      await route.continue();
    });
    try {
      await page.locator(`${HOME} .home-sort-near`).click();
      const call = await nth(sent, JOB_LIST, 1, { from });
      assert.deepEqual(
        {
          currentPage: call.query.currentPage,
          pageSize: call.query.pageSize,
          sidx: call.query.sidx,
          order: call.query.order,
          city: call.query.city,
        },
        { currentPage: '1', pageSize: '20', sidx: 'distance', order: 'asc', city: '440600' },
      );
      // count() does not wait; the zero is reliable because the held answer cannot have drawn new
      // cards yet.
      assert.equal(await cards(page).count(), 0, 'the list is emptied before the answer');
      assert.match(await page.locator(`${HOME} .home-sort-near`).getAttribute('class'), /\bon\b/);
      assert.equal(await page.locator(`${HOME} .home-sort-new img`).getAttribute('src'), '/static/icon4.png');
      release();
      const answer = await answerOf(call);
      await cardCount(page, 20);
      assert.deepEqual(
        await cardTitles(page),
        answer.records.map((r) => r.name),
      );
    } finally {
      // Releases again in case an assertion failed before the first release; resolving a promise
      // twice has no effect. Removing the route lets the next tests on this page load normally.
      release();
      await page.unroute(`**${JOB_LIST}?*`);
    }
    // Read from the cards and not from the answer, so this checks the order the user sees.
    const distances = (await page.locator(`${HOME} .job-distance`).allInnerTexts()).map(metres);
    assert.equal(distances.length, 20);
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a - b),
      `nearest first: ${distances.join(', ')}`,
    );
    assert.equal(callsTo(sent, JOB_LIST, from).length, 1);
    await loadingDone(page);
  });

  // Relies on the test before having left the list sorted by distance, so that this tap changes
  // the sort.
  it('the newest tab lists newest first again (screenshot home-teacher)', async () => {
    const from = sent.length;
    await page.locator(`${HOME} .home-sort-new`).click();
    const call = await nth(sent, JOB_LIST, 1, { from });
    assert.equal(call.query.currentPage, '1');
    assert.equal(call.query.sidx, 'create_time');
    assert.equal(call.query.order, 'desc');
    const answer = await answerOf(call);
    await cardCount(page, 20);
    assert.deepEqual(
      await cardTitles(page),
      answer.records.map((r) => r.name),
    );
    assert.equal(await page.locator(`${HOME} .home-sort-new img`).getAttribute('src'), '/static/icon3.png');
    assert.doesNotMatch(await page.locator(`${HOME} .home-sort-near`).getAttribute('class'), /\bon\b/);

    // The screenshot shows the top of the screen, and picturesOnScreen waits just for pictures
    // above the lower edge of the window, so the scroll comes first.
    await page.locator(`${HOME} .vrn-page-body`).evaluate((body) => body.scrollTo(0, 0));
    await loadingDone(page);
    await picturesOnScreen(page, HOME);
    // a banner at rest rather than halfway through its slide
    await page.waitForFunction(
      (home) => {
        const swipe = document.querySelector(`${home} .home-swipe`);
        const track = swipe?.querySelector('.van-swipe__track');
        if (!swipe || !track) return false;
        // m41 is the track's horizontal shift in px. With a width of 375, a shift of -750 is -2
        // slides, a whole number and at rest; -560 is about -1.49, still sliding.
        const shift = new DOMMatrix(getComputedStyle(track).transform).m41;
        const width = swipe.getBoundingClientRect().width;
        return Math.abs(shift / width - Math.round(shift / width)) < 0.01;
      },
      HOME,
      { timeout: 5000, polling: 50 },
    );
    const header = await page.locator(`${HOME} .home-header`).innerText();
    assert.match(header, /搜索职位\/单位名称/);
    assert.match(header, /求职意向/);
    assert.match(header, /筛选/);
    await screenshot(page, 'home-teacher');
    // Covers the tests so far, since they share the page. Mapping to strings puts the messages
    // into the failure output.
    assert.deepEqual(errors.map(String), []);
  });

  it('the carousel turns while the banner is on screen and holds still once the list is scrolled over it', async () => {
    const body = page.locator(`${HOME} .vrn-page-body`);
    // Index of the lit dot, which stands for the slide on show; -1 when no dot is lit.
    const shown = () =>
      page.locator(`${HOME} .home-dots i`).evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('on')));
    // a turn every 3 s, each taking 1 s
    const turned = async (from, ms) => {
      // Polls every 100 ms and returns true as soon as the slide differs from `from`, or false
      // once `ms` have passed without a change.
      const deadline = Date.now() + ms;
      while (Date.now() < deadline) {
        if ((await shown()) !== from) return true;
        await page.waitForTimeout(100);
      }
      return false;
    };
    // 5 s leaves room for the 3 s interval and the 1 s slide.
    assert.ok(await turned(await shown(), 5000), 'turns on screen');
    await body.evaluate((el) => el.scrollTo(0, 600));
    await page.waitForFunction((home) => document.querySelector(`${home} .home-banner`).style.height === '0px', HOME);
    // a turn under way when the banner went ends first
    await page.waitForTimeout(1200);
    // The starting slide is read after the pause, so the turn that was still ending does not
    // count. 4.5 s is longer than one interval, so a running carousel would be noticed.
    assert.equal(await turned(await shown(), 4500), false, 'holds still scrolled over');
    await body.evaluate((el) => el.scrollTo(0, 0));
    assert.ok(await turned(await shown(), 5000), 'turns again back on screen');
    assert.deepEqual(errors.map(String), []);
  });
});

describe('home screen, pulled down', () => {
  let app;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('the drawn list moves into the pull-down as its code comes; a pull lists page 1 again (screenshot home-pull)', async () => {
    // A gate like the one in the sorting test, here for a script: the test decides when the
    // pull-down's code arrives.
    let release;
    const held = new Promise((resolve) => (release = resolve));
    const { page, errors } = await app.open({
      storage: { first: true },
      location: 'granted',
      position: DEFAULT_PLACE,
      // the pull-down's code arrives only once the list has been drawn
      onPage: (p) =>
        p.route('**/assets/pull-refresh-*.js', async (route) => {
          await held;
          await route.continue();
        }),
    });
    await cardCount(page, 20);
    await loadingDone(page);
    assert.equal(await page.locator(`${HOME} .van-pull-refresh`).count(), 0, 'no pull-down before its code');
    // A handle keeps references to the live elements, so they can be compared by identity after
    // the pull-down is in place; equal markup would not show that they were kept.
    const drawn = await page.evaluateHandle((home) => {
      const box = document.querySelector(`${home} .home`);
      return [box, box.querySelector('.job-card')];
    }, HOME);
    release();
    await page.locator(`${HOME} .van-pull-refresh .home`).waitFor({ timeout: 10000 });
    assert.ok(
      await page.evaluate(
        ([box, card, home]) =>
          box === document.querySelector(`${home} .home`) &&
          card === box.querySelector('.job-card') &&
          card.isConnected,
        [await drawn.getProperty('0'), await drawn.getProperty('1'), HOME],
      ),
      'the list keeps the elements it was drawn with',
    );

    const { body } = await requestDuring(
      page,
      JOB_LIST,
      async () => {
        // A finger moving 300 px down in 450 ms, from a list that has not been scrolled.
        await swipe(page, { x: 187, y: 250 }, { x: 187, y: 550 }, { steps: 15, durationMs: 450 });
        // Done inside the action, so the screenshot catches the pull-down while it shows that it
        // is loading.
        await page.locator(`${HOME} .van-pull-refresh__head`, { hasText: '加载中' }).waitFor({ timeout: 5000 });
        await screenshot(page, 'home-pull');
      },
      (q) => q.currentPage === '1',
    );
    // There were 20 cards before the pull as well, so the count alone cannot show that the answer
    // was drawn; the first name is waited for too.
    await page.waitForFunction(
      ({ home, first }) => document.querySelector(`${home} .job-name`)?.textContent?.trim() === first,
      { home: HOME, first: body.data.records[0].name },
      { timeout: 10000 },
    );
    await cardCount(page, 20);
    assert.deepEqual(
      await cardTitles(page),
      body.data.records.slice(0, 20).map((r) => r.name),
    );
    assert.deepEqual(errors.map(String), []);
  });
});

describe('home screen, location refused', () => {
  let app;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('asks for the permission; cancel explains and, 1.5 s later, lists the postings of the default place', async () => {
    const { page, errors, sent } = await openRecorded(app, { storage: { first: true }, location: 'refused' });
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor({ state: 'visible', timeout: 10000 });
    assert.equal((await dialog.locator('.van-dialog__header').innerText()).trim(), '请允许使用位置权限');
    assert.equal((await dialog.locator('.van-dialog__message').innerText()).trim(), '位置权限将用于获取附近职位');
    // Checked while the dialog is still open: neither the geocoder nor the list may be asked
    // before the user has chosen.
    assert.deepEqual(callsTo(sent, GEOCODER), [], 'nothing is located before the answer');
    assert.deepEqual(callsTo(sent, JOB_LIST), []);

    // Taken before the click, so the measured delay includes the click itself; 1400 ms up to 3000
    // ms is accepted.
    const cancelled = Date.now();
    await dialog.locator('.van-dialog__cancel').click();
    await notice(page, '未获得位置授权，无法推荐职位').waitFor({ state: 'visible', timeout: 5000 });
    await dialog.waitFor({ state: 'hidden' });

    const geocoding = await nth(sent, GEOCODER, 1);
    const delay = geocoding.at - cancelled;
    assert.ok(
      delay >= NOTICE_MS - 100 && delay < NOTICE_MS + 1500,
      `the default place was looked up ${delay} ms after cancel`,
    );
    // Compared as exact text, not with assertNear: the default coordinates are constants and must
    // be sent digit for digit.
    assert.equal(geocoding.query.location, `${DEFAULT_COORDINATES.lat},${DEFAULT_COORDINATES.lng}`);

    const call = await nth(sent, JOB_LIST, 1);
    assert.equal(call.query.lat, DEFAULT_COORDINATES.lat);
    assert.equal(call.query.lng, DEFAULT_COORDINATES.lng);
    assert.equal(call.query.city, '440600');
    assert.equal(call.query.currentPage, '1');
    const answer = await answerOf(call);
    await cardCount(page, 20);
    assert.deepEqual(
      await cardTitles(page),
      answer.records.map((r) => r.name),
    );

    // the label is the street of the default coordinates
    const place = await (await geocoding.request.response()).json();
    const street = place.result.address_component.street_number;
    // An empty street would match an empty label, so it has to hold something before the two are
    // compared.
    assert.ok(street);
    assert.equal((await page.locator(`${HOME} .top-bar-place`).innerText()).trim(), street);
    assert.equal(callsTo(sent, GEOCODER).length, 1);
    assert.deepEqual(errors.map(String), []);
  });
});

describe('home screen, a long list', () => {
  // 10 pages of 20 make 200 postings, enough for the middle pages to lie far from both ends of the
  // list.
  const PAGES = 10;
  let app;
  let page;
  let errors;
  before(async () => {
    app = await startApp();
    ({ page, errors } = await app.open({
      storage: { first: true },
      location: 'granted',
      position: DEFAULT_PLACE,
      // every page answers 20 postings (the first page's, under fresh ids) until page PAGES
      onPage: (opened) =>
        opened.route(
          (url) => url.pathname === JOB_LIST,
          async (route) => {
            const url = new URL(route.request().url());
            // The page number is read before the URL is rewritten to page 1; from here on only `n`
            // tells which page the app asked for.
            const n = Number(url.searchParams.get('currentPage'));
            url.searchParams.set('currentPage', '1');
            const real = await route.fetch({ url: url.toString() });
            const body = await real.json();
            // Reuses the real records in turn when there are fewer than 20. Page 1 gets ids 800000
            // to 800019, page 2 starts at 800020 and page 10 ends at 800199, so no two postings
            // share an id.
            const records = Array.from({ length: 20 }, (_, i) => ({
              ...body.data.records[i % body.data.records.length],
              id: 800000 + (n - 1) * 20 + i,
              name: `第${n}页第${i + 1}个`,
            }));
            // Keeps the real answer's status and headers and replaces the body; past the last page
            // the records are empty.
            await route.fulfill({
              response: real,
              json: { ...body, data: { ...body.data, records: n <= PAGES ? records : [], total: PAGES * 20 } },
            });
          },
        ),
    }));
  });
  after(async () => {
    await app?.close();
  });

  // The block of one page of results, counted from 0: run(5) is page 6.
  const run = (k) => page.locator(`${HOME} .home-list > [data-run="${k}"]`);

  it('pages far out of view give up their cards and keep their place; scrolling back draws them again', async () => {
    await run(0).locator('.job-card').first().waitFor();
    for (let n = 2; n <= PAGES; n++) {
      await loadingDone(page);
      await scrollToEnd(page);
      // Waits for the 20th card of the page just loaded, so the next scroll starts from the list's
      // new end.
      await run(n - 1)
        .locator('.job-card')
        .nth(19)
        .waitFor({ timeout: 10000 });
    }
    // Gives the pages left behind a moment to drop their cards before they are counted.
    await page.waitForTimeout(300);
    const counts = await page
      .locator(`${HOME} .home-list > [data-run]`)
      .evaluateAll((runs) => runs.map((r) => r.querySelectorAll('.job-card').length));
    assert.equal(counts.length, PAGES);
    // the first page stays drawn, pages far above the screen hold no cards, the last ones do
    assert.equal(counts[0], 20);
    // Pages 7 to 9 are left out, so the test does not fix how near the screen a page must be to
    // keep its cards.
    assert.deepEqual(counts.slice(1, 6), [0, 0, 0, 0, 0], `pages 2-6 are far above the end: ${counts}`);
    assert.equal(counts[PAGES - 1], 20);
    const box = await run(5).boundingBox();
    // 20 cards in over 2000 px is more than 100 px each. The block is empty at this point, and if
    // it collapsed, everything below it would jump.
    assert.ok(box.height > 2000, `page 6 keeps its height (${box.height} px)`);

    // back to page 6: its cards are drawn again, in their place
    await run(5).evaluate((el) => el.scrollIntoView());
    await run(5).locator('.job-card').nth(19).waitFor({ timeout: 5000 });
    // The name carries page and position, so it shows that page 6 got its own cards back and not
    // those of another page.
    assert.equal((await run(5).locator('.job-name').first().innerText()).trim(), '第6页第1个');
    assert.deepEqual(errors, []);
  });
});
