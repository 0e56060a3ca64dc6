// Collections: a posting, an institution and a teacher collected on their detail screens show in
// "我的收藏"; un-collecting from a detail opened there reloads the list on return.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadingDone, screenshot, startApp, toast } from './helpers.mjs';

/**
 * Each open page is a section that carries its route in data-path. Prefixing a class with one of
 * these selectors keeps a lookup on one screen while others stay open beneath it.
 */
const section = (path) => `section[data-path="${path}"]`;
const COLL = section('mypage/myColl/myColl');
const JOB_DETAIL = section('pages/jobDetail/jobDetail');
const MECH_DETAIL = section('pages/mechDetail/mechDetail');
const RESUME_DETAIL = section('pages/resumeDetail/resumeDetail');
const JOB_COLLS = '/vrn-user-center/api/v1/positionInfo/pageCollectionList';
const MECH_COLLS = '/vrn-business/api/mobile/v1/business/getRecruitCollectionList';
const TEACHER_COLLS = '/vrn-user-center/api/v1/userProfile/getCollectionTeacherList';

/**
 * Calls one method of the app's page stack, reached through the root props that Vue keeps on the
 * mounted #app element. The method name and its one argument travel as an array because evaluate
 * passes a single value into the browser.
 */
const stack = (page, op, url) =>
  page.evaluate(([o, u]) => document.querySelector('#app').__vue_app__._props.stack[o](u), [op, url]);
/**
 * Compares the pathname alone, so paging or filter parameters don't matter. It only sees responses
 * that arrive after the call, so call it before the action that sends the request and await it
 * afterwards.
 */
const answered = (page, path) => page.waitForResponse((r) => new URL(r.url()).pathname === path);

/** Opens a detail screen over the home tab and taps its collect button. */
async function collectOn(page, url, screen, button) {
  await stack(page, 'switchTab', '/pages/index/index');
  await stack(page, 'navigateTo', url);
  // The text match is by substring, so '收藏' also fits a button reading '已收藏'. This wait only
  // proves that the button is drawn; the last wait of the function proves the collected state.
  await page.locator(`${screen} ${button}`, { hasText: '收藏' }).waitFor();
  await loadingDone(page);
  // The button is a toggle: the item must not be collected yet, or this tap would remove it.
  await page.locator(`${screen} ${button}`).tap();
  await toast(page, '收藏成功');
  await page.locator(`${screen} ${button}`, { hasText: '已收藏' }).waitFor();
}

/** Opens "我的收藏" for the identity over the home tab and waits for its first page. */
async function openCollections(page, type, path) {
  await stack(page, 'switchTab', '/pages/index/index');
  const first = answered(page, path);
  await stack(page, 'navigateTo', `/mypage/myColl/myColl?type=${type}`);
  await first;
  await page.locator(COLL).waitFor({ state: 'visible' });
  await loadingDone(page);
}

describe('collections', () => {
  let app;
  let teacher;
  let unit;
  // Both sessions are shared by the tests below, which build on each other: the first needs a
  // teacher with no collections, the second adds some, and the third starts on the list the second
  // leaves open.
  before(async () => {
    app = await startApp();
    teacher = await app.open({ session: 'teacher' });
    unit = await app.open({ session: 'unit' });
  });
  after(async () => {
    await app?.close();
  });

  it('a teacher without collections sees the empty block', async () => {
    const { page } = teacher;
    await openCollections(page, 1, JOB_COLLS);
    await page.locator(COLL).getByText('暂时还没有收藏记录哦').waitFor();
    await page.locator(COLL).getByText('积极的人生，才有更好的收获！').waitFor();
    assert.equal((await page.locator(`${COLL} .records-home`).innerText()).trim(), '去首页');
    assert.deepEqual(
      (await page.locator(`${COLL} .coll-tab`).allInnerTexts()).map((t) => t.trim()),
      ['职位', '单位'],
    );
    await screenshot(page, 'myColl-empty');
  });

  it('a posting and an institution collected on their detail screens show in their tabs', async () => {
    const { page } = teacher;
    await collectOn(page, '/pages/jobDetail/jobDetail?id=1', JOB_DETAIL, '.jd-collect');
    // The name is read while this detail is still open, because the next collectOn moves on to
    // another screen.
    const posting = (await page.locator(`${JOB_DETAIL} .jd-name`).innerText()).trim();
    await collectOn(page, '/pages/mechDetail/mechDetail?id=2&type=1', MECH_DETAIL, '.md-collect');

    await openCollections(page, 1, JOB_COLLS);
    const jobs = page.locator(`${COLL} .job-card`);
    assert.equal(await jobs.count(), 1);
    // The name is an unanchored pattern, so the card may show other text around it.
    assert.match(await jobs.innerText(), new RegExp(posting));
    await screenshot(page, 'myColl');

    const mechs = answered(page, MECH_COLLS);
    await page.locator(`${COLL} .coll-tab`, { hasText: '单位' }).tap();
    await mechs;
    await page.locator(`${COLL} .mech-card`).first().waitFor();
    assert.equal(await page.locator(`${COLL} .mech-card`).count(), 1);
    // count() includes hidden elements, so zero means that the posting cards have left the DOM.
    assert.equal(await page.locator(`${COLL} .job-card`).count(), 0);
    await loadingDone(page);
    await screenshot(page, 'myColl-mechs');
    // Returns to the postings tab because the next test begins by tapping a posting card there.
    await page.locator(`${COLL} .coll-tab`, { hasText: '职位' }).tap();
    await page.locator(`${COLL} .job-card`).first().waitFor();
  });

  it('un-collecting on the detail opened from the list reloads the list on return', async () => {
    const { page } = teacher;
    await page.locator(`${COLL} .job-card`).first().tap();
    await page.locator(`${JOB_DETAIL} .jd-collect`, { hasText: '已收藏' }).waitFor();
    await loadingDone(page);
    await page.locator(`${JOB_DETAIL} .jd-collect`).tap();
    await toast(page, '取消收藏成功');
    // Registered before going back, so only a request caused by the return can satisfy it.
    const reloaded = answered(page, JOB_COLLS);
    await stack(page, 'navigateBack', 1);
    const answer = await (await reloaded).json();
    assert.equal(answer.data.records.length, 0);
    await page.locator(COLL).getByText('暂时还没有收藏记录哦').waitFor();
    assert.equal(await page.locator(`${COLL} .job-card`).count(), 0);
  });

  it("a teacher collected by a unit shows in the unit's collections", async () => {
    const { page } = unit;
    await collectOn(page, '/pages/resumeDetail/resumeDetail?id=1', RESUME_DETAIL, '.rd-collect');
    await openCollections(page, 2, TEACHER_COLLS);
    assert.equal(await page.locator(`${COLL} .coll-tab`).count(), 0, 'no tabs for a unit');
    const cards = page.locator(`${COLL} .teacher-card`);
    assert.equal(await cards.count(), 1);
    assert.match(await cards.innerText(), /陈老师/);
    await screenshot(page, 'myColl-unit');
    // Both error lists have been filling since set-up, so this last check covers every test above.
    assert.deepEqual([...teacher.errors, ...unit.errors], []);
  });
});
