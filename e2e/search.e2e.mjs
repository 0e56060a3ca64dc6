// The search screen: postings and institutions by keyword for a teacher (or no one), teachers for a unit.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadingDone, readStored, requestDuring, screenshot, startApp } from './helpers.mjs';

const HOME = 'section[data-path="pages/index/index"]';
const SEARCH = 'section[data-path="pages/search/search"]';
const MECH_DETAIL = 'section[data-path="pages/mechDetail/mechDetail"]';
const POSTING_SEARCH = '/vrn-user-center/api/v1/positionInfo/getPositionPageList';
const INSTITUTION_SEARCH = '/vrn-business/api/mobile/v1/business/getByBusinessName';
const TEACHER_LIST = '/vrn-user-center/api/v1/userProfile/getTeacherList';
/**
 * Expected when a search finds nothing, and expected to be absent when cards are listed.
 */
const EMPTY_NOTICE = '积极的人生，才有更好的收获!';
// matches postings (by their name or their institution's) and institutions in the demo data
const KEYWORD = '编程';

/** The page stack's top page, read from the running app (the address bar does not follow pages). */
const topPage = (page) =>
  page.evaluate(() => {
    // Reaches the page stack through the root props of the mounted Vue app. `__vue_app__` and
    // `_props` are Vue internals, so a Vue upgrade can break this. The spread makes a plain object
    // that can be handed from the browser to the test.
    const current = document.querySelector('#app').__vue_app__._props.stack.current;
    return { path: current.entry.path, query: { ...current.query } };
  });

async function homeListed(page) {
  // Waits for a job card without accepting an empty list, so these tests need postings on the home
  // screen.
  await page.locator(`${HOME} .job-card`).first().waitFor({ timeout: 15000 });
  await loadingDone(page);
}

async function openSearch(page) {
  // Opening the screen already runs a posting search before anything is typed, and the query of
  // that search is what the caller gets. The unit side cannot use this function, because its
  // screen asks for teachers instead.
  const { query } = await requestDuring(page, POSTING_SEARCH, () => page.locator(`${HOME} .top-bar-search`).tap());
  await page.locator(SEARCH).waitFor({ state: 'visible' });
  return query;
}

/**
 * Types `typed` and presses the keyboard's search key (or, with `button`, taps "搜索"); `word` is
 * the text the search sends.
 */
async function searchFor(page, typed, { path = POSTING_SEARCH, word = typed, button = false } = {}) {
  const input = page.locator(`${SEARCH} .search-input`);
  // fill() replaces the whole text, so a keyword left by an earlier test does not mix with the new
  // one.
  await input.fill(typed);
  const submit = () =>
    button ? page.locator(`${SEARCH} .search-button`, { hasText: '搜索' }).tap() : input.press('Enter');
  // Postings and institutions carry the text as `keyword`, teachers as `positionName`. With ?? an
  // empty `keyword` is still compared as it is, and only an absent one falls through to
  // `positionName`. Matching on the text skips a request still carrying an older keyword.
  const { query } = await requestDuring(page, path, submit, (q) => (q.keyword ?? q.positionName) === word);
  await loadingDone(page);
  return query;
}

// One page serves all five tests in order. The keyword typed in the third is still in force on the
// "单位" tab in the fourth, and the detail test comes back to the search screen so that the last one
// can go on from there.
describe('search, teacher side (no session)', () => {
  let app;
  let page;
  let errors;
  before(async () => {
    app = await startApp();
    ({ page, errors } = await app.open({ location: 'granted', storage: { first: true } }));
    await homeListed(page);
  });
  after(async () => {
    await app?.close();
  });

  it('opens from the home search box and lists postings of the stored place', async () => {
    assert.equal((await page.locator(`${HOME} .top-bar-search`).innerText()).trim(), '搜索职位/单位名称');
    // The stored place is the reference: the coordinates of the first search must equal it
    // exactly, after Number() has turned the query strings into numbers.
    const place = await readStored(page, 'user_address');
    assert.equal(place.city_code, '440600');

    const query = await openSearch(page);
    assert.equal((await page.locator(`${SEARCH} .vrn-titlebar h1`).innerText()).trim(), '搜索');
    assert.equal(await page.locator(`${SEARCH} .search-input`).getAttribute('placeholder'), '搜索职位/单位名称');
    assert.deepEqual(
      {
        page: query.currentPage,
        size: query.pageSize,
        keyword: query.keyword,
        city: query.city,
        lat: Number(query.lat),
        lng: Number(query.lng),
      },
      { page: '1', size: '10', keyword: '', city: '440600', lat: place.lat, lng: place.lng },
    );
    const tabs = page.locator(`${SEARCH} .search-tab`);
    assert.deepEqual(
      (await tabs.allInnerTexts()).map((t) => t.trim()),
      ['职位', '单位'],
    );
    assert.equal((await page.locator(`${SEARCH} .search-tab.on`).innerText()).trim(), '职位');
  });

  it('scrolling to the end of the list asks for the next page', async () => {
    const cards = page.locator(`${SEARCH} .job-card`);
    // Index 9 is the tenth card, so the first page of ten is complete before the scroll.
    await cards.nth(9).waitFor();
    const { query: next } = await requestDuring(page, POSTING_SEARCH, () =>
      page.locator(`${SEARCH} .vrn-page-body`).evaluate((body) => body.scrollTo(0, body.scrollHeight)),
    );
    assert.deepEqual(
      { page: next.currentPage, size: next.pageSize, city: next.city },
      { page: '2', size: '10', city: '440600' },
    );
    // An eleventh card can only appear if page 2 was appended. Had it replaced page 1, at most ten
    // cards would be there.
    await cards.nth(10).waitFor();
    await loadingDone(page);
  });

  it('the keyboard search key lists the postings matching the keyword, blanks removed', async () => {
    // Types a blank before, between and after the two characters: " 编 程 " must be sent as "编程".
    // That is why `word` differs from the typed text, and the input itself must show the cleaned
    // text as well.
    const query = await searchFor(page, ` ${KEYWORD.slice(0, 1)} ${KEYWORD.slice(1)} `, { word: KEYWORD });
    assert.equal(await page.locator(`${SEARCH} .search-input`).inputValue(), KEYWORD);
    assert.equal(query.keyword, KEYWORD);
    assert.equal(query.currentPage, '1');
    assert.equal(query.city, '440600');
    const cards = page.locator(`${SEARCH} .job-card`);
    // Without this wait an empty list would let the loop below pass without checking a card.
    await cards.first().waitFor();
    for (const text of await cards.allInnerTexts()) assert.ok(text.includes(KEYWORD), `a matching card: ${text}`);
    assert.equal(await page.getByText(EMPTY_NOTICE).count(), 0);
    await screenshot(page, 'search-jobs');
  });

  it('the "单位" tab lists the certified institutions matching the keyword', async () => {
    // Changing the tab searches by itself with the keyword already entered, so no submit follows.
    const { query } = await requestDuring(page, INSTITUTION_SEARCH, () =>
      page.locator(`${SEARCH} .search-tab`, { hasText: '单位' }).tap(),
    );
    assert.deepEqual(
      {
        page: query.currentPage,
        size: query.pageSize,
        status: query.status,
        isCertified: query.isCertified,
        type: query.type,
        keyword: query.keyword,
      },
      { page: '1', size: '10', status: '2', isCertified: '1', type: '1', keyword: KEYWORD },
    );
    assert.ok(query.lat && query.lng, 'sent with the coordinates');
    await loadingDone(page);
    assert.equal((await page.locator(`${SEARCH} .search-tab.on`).innerText()).trim(), '单位');
    assert.equal(await page.locator(`${SEARCH} .job-card`).count(), 0, 'the posting cards are gone');
    const names = await page.locator(`${SEARCH} .mech-card .mech-name`).allInnerTexts();
    // Guards the loop below, which would pass on an empty list of names.
    assert.ok(names.length > 0);
    for (const name of names) assert.ok(name.includes(KEYWORD), `a matching institution: ${name}`);
    await screenshot(page, 'search-mechs');
  });

  it('tapping an institution card opens its detail screen in search mode', async () => {
    const first = page.locator(`${SEARCH} .mech-card`).first();
    await first.tap();
    await page.locator(MECH_DETAIL).waitFor({ state: 'visible' });
    // Read from the page stack, which holds both the path and the query the detail screen was
    // opened with.
    const top = await topPage(page);
    assert.equal(top.path, 'pages/mechDetail/mechDetail');
    assert.equal(top.query.type, '1');
    assert.ok(top.query.id, 'opened with the institution id');

    // Browser back must reveal the same search screen, which the next test uses at once.
    await page.goBack();
    await page.locator(SEARCH).waitFor({ state: 'visible' });
  });

  it('a search by the "搜索" button without result offers the way back to the home screen', async () => {
    // The tab comes first, because searchFor waits for a posting search by default and the "单位"
    // tab asks for institutions. This first request still carries the old keyword.
    await requestDuring(page, POSTING_SEARCH, () => page.locator(`${SEARCH} .search-tab`, { hasText: '职位' }).tap());
    const query = await searchFor(page, '不存在的职位zzz', { button: true });
    assert.equal(query.keyword, '不存在的职位zzz');
    // The notice is awaited before the cards are counted, since count() does not wait.
    await page.getByText(EMPTY_NOTICE).waitFor({ state: 'visible' });
    assert.equal(await page.locator(`${SEARCH} .job-card`).count(), 0);
    const home = page.locator(`${SEARCH} .search-home`);
    assert.equal((await home.innerText()).trim(), '去首页');
    await screenshot(page, 'search-empty');

    await home.tap();
    await page.locator(HOME).waitFor({ state: 'visible' });
    // The search screen has to be gone, not merely covered. A second home page pushed on top of it
    // would fail here.
    await page.locator(SEARCH).waitFor({ state: 'detached' });
    assert.equal((await topPage(page)).path, 'pages/index/index');
    assert.deepEqual(errors.map(String), []);
  });
});

// Starts its own app and page with a unit session, so nothing carries over from the teacher side.
// The second test relies on "美术" still being the search word from the first.
describe('search, unit side', () => {
  let app;
  let page;
  let errors;
  before(async () => {
    app = await startApp();
    ({ page, errors } = await app.open({ location: 'granted', session: 'unit' }));
    await page.locator(`${HOME} .teacher-card, ${HOME} .home-empty`).first().waitFor({ timeout: 15000 });
    await loadingDone(page);
  });
  after(async () => {
    await app?.close();
  });

  it('searches teachers by position name, ten to a page, under the four-button bar', async () => {
    const box = page.locator(`${HOME} .top-bar-search`);
    assert.equal((await box.innerText()).trim(), '搜索职位名称');
    // As on the teacher side, opening the screen searches at once, but the request goes to the
    // teacher list.
    const { query: opening } = await requestDuring(page, TEACHER_LIST, () => box.tap());
    assert.equal(opening.pageSize, '10');
    await page.locator(SEARCH).waitFor({ state: 'visible' });
    assert.equal(await page.locator(`${SEARCH} .search-input`).getAttribute('placeholder'), '搜索职位名称');
    assert.equal(await page.locator(`${SEARCH} .search-tab`).count(), 0, 'no posting/institution tabs');
    const buttons = await page.locator(`${SEARCH} .check-dem-button`).allInnerTexts();
    assert.deepEqual(
      buttons.map((b) => b.trim()),
      ['职位', '学历', '经验', '薪资'],
    );

    // The path has to be given, since the default is the posting search. The word is then
    // recognised in `positionName`.
    const query = await searchFor(page, '美术', { path: TEACHER_LIST });
    assert.deepEqual(
      { page: query.currentPage, size: query.pageSize, positionName: query.positionName },
      { page: '1', size: '10', positionName: '美术' },
    );
    assert.equal(query.intentionCityName, '佛山');
    // Either outcome is accepted, because the checks here concern the request and not how many
    // teachers match.
    await page.locator(`${SEARCH} .teacher-card, ${SEARCH} .search-empty`).first().waitFor();
    await screenshot(page, 'search-teachers');
  });

  it('the filter sheet opens under the header; a level, "不限" and a range from 0 years reload the teachers', async () => {
    const sheet = page.locator(`${SEARCH} .screen-panel`);
    /** Opens the sheet of a bar button, taps an entry and "确定"; resolves with the reload's query. */
    async function filterBy(button, entry) {
      // The steps need this order: the mask shows that the sheet is open before an entry is
      // tapped, and it must be gone before the next call taps the bar it covers. The confirm tap
      // must cause a request, so a call has to change the filter in force.
      await page.locator(`${SEARCH} .check-dem-button`, { hasText: button }).tap();
      await page.locator(`${SEARCH} .screen-mask`).waitFor({ state: 'visible' });
      // hasText matches substrings, so several entries may qualify, and first() takes the topmost.
      await sheet.locator('.screen-entry', { hasText: entry }).first().tap();
      const { query } = await requestDuring(page, TEACHER_LIST, () => sheet.locator('.screen-confirm').tap());
      await page.locator(`${SEARCH} .screen-mask`).waitFor({ state: 'hidden' });
      await loadingDone(page);
      return query;
    }

    await page.locator(`${SEARCH} .check-dem-button`, { hasText: '学历' }).tap();
    await page.locator(`${SEARCH} .screen-mask`).waitFor({ state: 'visible' });
    // While the panel slides, its box is a passing position. Having no running animations means it
    // has come to rest. If the panel is absent the expression is undefined, which is not 0, so the
    // wait goes on.
    await page.waitForFunction(
      (s) => document.querySelector(`${s} .screen-panel`)?.getAnimations().length === 0,
      SEARCH,
    );
    const header = await page.locator(`${SEARCH} .search-header`).boundingBox();
    const panel = await sheet.boundingBox();
    // One pixel of tolerance absorbs fractional layout: with a header ending at y 100, a panel
    // starting anywhere from 99 to 101 passes.
    assert.ok(
      Math.abs(panel.y - (header.y + header.height)) <= 1,
      `the sheet starts under the header (${panel.y} / ${header.y + header.height})`,
    );
    await screenshot(page, 'search-sheet');
    // The position counts from the mask's top left corner and lies low on the screen, below the
    // panel. This closes the sheet without a choice.
    await page.locator(`${SEARCH} .screen-mask`).tap({ position: { x: 20, y: 640 } });
    await page.locator(`${SEARCH} .screen-mask`).waitFor({ state: 'hidden' });

    // Fetched by the test process itself, so the page sends nothing extra and the expected ids
    // come straight from the server.
    const levels = await (await fetch(`${app.baseUrl}/vrn-user-center/api/v1/teacherEducation/list`)).json();
    const ranges = await (await fetch(`${app.baseUrl}/vrn-user-center/api/v1/teacherExperience/list`)).json();
    // Needs at least four levels in the answer.
    const level = levels.data[3];
    // Picks the range that starts at zero. Number() also turns null and an empty string into 0, so
    // such a lower bound would match too.
    const fromZero = ranges.data.find((r) => Number(r.rangeMin) === 0);

    const byLevel = await filterBy('学历', level.name);
    // The filter is added to the search word and does not replace it, and paging starts again at
    // 1.
    assert.deepEqual(
      { page: byLevel.currentPage, educationId: byLevel.educationId, positionName: byLevel.positionName },
      { page: '1', educationId: String(level.id), positionName: '美术' },
    );
    const anyLevel = await filterBy('学历', '不限');
    assert.equal(anyLevel.educationId, '');
    const byYears = await filterBy('经验', fromZero.name);
    // A lower bound of 0 is sent as an empty string, while the upper bound keeps its number.
    assert.deepEqual(
      { yearMin: byYears.yearMin, yearMax: byYears.yearMax },
      { yearMin: '', yearMax: String(fromZero.rangeMax) },
    );
    assert.deepEqual(errors.map(String), []);
  });
});
