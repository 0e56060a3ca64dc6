// The address bar and the browser's history follow the page stack: the address names the page on
// top, a reload or a shared link opens it over the home tab, back and forward follow the stack.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { screenshot, startApp, swipeHorizontally } from './helpers.mjs';
import { sessionFor } from './lib/session.mjs';

const CARD = '.card-list > .card';
/**
 * getAttribute fails when a locator matches several elements, so this also requires that exactly
 * one page is visible.
 */
const visiblePath = (page) => page.locator('section.vrn-page:visible').getAttribute('data-path');
/**
 * Drops the origin, which leaves a value such as '/pages/jobDetail/jobDetail?id=3' that can be
 * compared directly and passed to app.open as a start address.
 */
const address = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
/**
 * The path has no leading slash here, unlike in an address.
 */
const showing = (page, path) =>
  page.locator(`section.vrn-page[data-path="${path}"]`).waitFor({ state: 'visible', timeout: 15000 });

describe('addresses and history', () => {
  let app;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  /** Home with its list, then the first job card tapped: resolves with the detail's address. */
  async function openFirstJob(page) {
    await page.locator(CARD).first().waitFor({ timeout: 15000 });
    assert.equal(address(page), '/');
    await page.locator(CARD).first().tap();
    await showing(page, 'pages/jobDetail/jobDetail');
    // The section becoming visible doesn't prove that the address has changed yet. Without this
    // wait the function could return '/' instead of the detail's address.
    await page.waitForURL(/jobDetail/);
    return address(page);
  }

  it('the address names the page on top with its query; back shows home again', async () => {
    // The stored flag makes the app start on the home tab; the last test leaves it out and gets
    // the guide instead.
    const { page, errors } = await app.open({ storage: { first: true } });
    const detail = await openFirstJob(page);
    assert.match(detail, /^\/pages\/jobDetail\/jobDetail\?id=\d+/);
    await page.goBack();
    // Waits for removal from the DOM, not just for hiding, so the checks below can't run while the
    // detail is still closing.
    await page.locator('section[data-path="pages/jobDetail/jobDetail"]').waitFor({ state: 'detached' });
    assert.equal(await visiblePath(page), 'pages/index/index');
    assert.equal(address(page), '/');
    // Turning the errors into strings makes a failed comparison show their messages.
    assert.deepEqual(errors.map(String), []);
  });

  it('forward opens the page again that back closed, with its query', async () => {
    const { page, errors } = await app.open({ storage: { first: true } });
    const detail = await openFirstJob(page);
    await page.goBack();
    await page.locator('section[data-path="pages/jobDetail/jobDetail"]').waitFor({ state: 'detached' });
    // The old section is already detached, so forward has to build the page anew, with the query
    // taken from the history entry.
    await page.goForward();
    await showing(page, 'pages/jobDetail/jobDetail');
    assert.equal(address(page), detail);
    // and back once more leads home, the app still in the tab
    await page.goBack();
    await page.locator('section[data-path="pages/jobDetail/jobDetail"]').waitFor({ state: 'detached' });
    assert.equal(await visiblePath(page), 'pages/index/index');
    assert.deepEqual(errors.map(String), []);
  });

  it('a reload keeps the page on top, with the home tab beneath it', async () => {
    const { page, errors } = await app.open({ storage: { first: true } });
    const detail = await openFirstJob(page);
    // A reload discards the page stack held in memory, so the app must rebuild it.
    await page.reload();
    await showing(page, 'pages/jobDetail/jobDetail');
    assert.equal(address(page), detail);
    // Counts sections in the DOM, visible or not, so the hidden home tab is included.
    assert.equal(await page.locator('section.vrn-page').count(), 2, 'the home tab and the detail');
    await screenshot(page, 'deeplink-reloaded-detail');
    await page.goBack();
    await showing(page, 'pages/index/index');
    // Seeing a card proves that the home tab placed beneath also loads its list, not just that its
    // section exists.
    await page.locator(CARD).first().waitFor({ timeout: 15000 });
    assert.equal(address(page), '/');
    assert.deepEqual(errors.map(String), []);
  });

  it('a page the app closes itself takes its history entry along', async () => {
    const { page, errors } = await app.open({ storage: { first: true } });
    await openFirstJob(page);
    // the title bar's back control closes the page from inside the app
    await page.locator('section[data-path="pages/jobDetail/jobDetail"] .vrn-back').tap();
    await showing(page, 'pages/index/index');
    // History moves asynchronously, so the address must be back at '/' before forward is tried.
    await page.waitForURL((url) => url.pathname === '/');
    // so the browser's back now leaves nothing of the app's own behind: a forward reopens the detail
    await page.goForward();
    await showing(page, 'pages/jobDetail/jobDetail');
    assert.deepEqual(errors.map(String), []);
  });

  it('a shared link opens the posting directly, over the home tab', async () => {
    // the link of a posting as another phone's address bar showed it
    const first = await app.open({ storage: { first: true } });
    // Taking the link from a real visit keeps the test independent of which posting comes first in
    // the demo data.
    const detail = await openFirstJob(first.page);
    await first.context.close();

    const { page, errors } = await app.open({ storage: { first: true } }, detail);
    await showing(page, 'pages/jobDetail/jobDetail');
    assert.equal(address(page), detail);
    await page.goBack();
    await showing(page, 'pages/index/index');
    assert.deepEqual(errors.map(String), []);
  });

  /** The first record of a list of the backend, as the app would get it. */
  async function firstRecord(path, query, token = '') {
    // The query is spread last, so a caller can override the paging defaults. With a page size of
    // 1 the answer holds just the record that is returned.
    const response = await fetch(
      `${app.baseUrl}${path}?${new URLSearchParams({ currentPage: '1', pageSize: '1', ...query })}`,
      {
        headers: {
          'content-type': 'application/json;charset=UTF-8',
          'x-access-token': token,
          'x-idempotent-token': '',
        },
      },
    );
    const body = await response.json();
    // The backend gives its result code in the body. String() accepts it as a number or as text,
    // and the message explains a failure.
    assert.equal(String(body.code), '200', `${path}: ${body.message}`);
    return body.data.records[0];
  }

  it('shared links to a posting, an institution and a résumé open them directly', async () => {
    const posting = await firstRecord('/vrn-user-center/api/v1/positionInfo/pageList', {
      lat: '22.8142',
      lng: '113.2668',
    });
    // The teacher list is asked for with a unit's token, while the posting list above goes out
    // with an empty one.
    const unit = await sessionFor(app.baseUrl, 'unit');
    const teacher = await firstRecord('/vrn-user-center/api/v1/userProfile/getTeacherList', {}, unit.credentials.token);
    // The institution's id comes from the posting, so the second link points to one that has a
    // posting. The empty status parameter is kept on purpose of the comparison below: the address
    // must equal the link to the letter.
    const links = [
      ['pages/jobDetail/jobDetail', `?id=${posting.id}&status=`, undefined],
      ['pages/mechDetail/mechDetail', `?id=${posting.businessId}&type=1`, undefined],
      // a résumé is shown to a unit
      ['pages/resumeDetail/resumeDetail', `?id=${teacher.userId}&status=`, 'unit'],
    ];
    // Each link is opened separately and its context closed at the end, so no stack or session
    // carries over to the next one.
    for (const [path, query, session] of links) {
      const { page, context, errors } = await app.open({ storage: { first: true }, session }, `/${path}${query}`);
      await showing(page, path);
      assert.equal(address(page), `/${path}${query}`);
      assert.equal(
        await page.locator('section[data-path="pages/index/index"]').count(),
        1,
        `${path}: the home tab beneath`,
      );
      // Takes the last segment of the path, so 'pages/jobDetail/jobDetail' gives
      // 'deeplink-jobDetail'.
      await screenshot(page, `deeplink-${path.split('/').pop()}`);
      assert.deepEqual(errors.map(String), [], path);
      await context.close();
    }
  });

  it('on the first run a shared link shows the guide first, then the linked page', async () => {
    const { page, errors } = await app.open({}, '/pages/jobDetail/jobDetail?id=1&status=');
    await showing(page, 'pages/guide/guide');
    for (let i = 0; i < 2; i++) await swipeHorizontally(page, 'left');
    await page.getByText('开启新体验').tap();
    await showing(page, 'pages/jobDetail/jobDetail');
    // The query, with its empty status, must survive the detour through the guide.
    assert.equal(address(page), '/pages/jobDetail/jobDetail?id=1&status=');
    // One step back must reach home, so the guide may not remain in between.
    await page.goBack();
    await showing(page, 'pages/index/index');
    assert.deepEqual(errors.map(String), []);
  });
});
