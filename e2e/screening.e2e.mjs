// The screening screen: the home job list's education, experience, salary and work-nature filters.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadingDone, queryOf, requestDuring, screenshot, startApp } from './helpers.mjs';

/**
 * Each locator in these tests starts from one of the two section selectors, so a class used on
 * both screens cannot match on the wrong one.
 */
const HOME = 'section[data-path="pages/index/index"]';
const SCREENING = 'section[data-path="pages/screening/screening"]';
const JOB_LIST = '/vrn-user-center/api/v1/positionInfo/pageList';
const EDUCATION_LIST = '/vrn-user-center/api/v1/teacherEducation/list';
/**
 * The order matters twice: the titles on the screen are compared with it, and the first three
 * entries are the groups openScreening waits for.
 */
const GROUPS = ['学历要求', '经验要求', '期望薪资', '工作性质'];
/**
 * Four groups give five fields, because the salary is sent as a minimum and a maximum.
 */
const FILTERS = ['minimumEducationId', 'workExperienceId', 'salaryRangeMin', 'salaryRangeMax', 'positionNature'];

/**
 * Compares the path alone, so list requests count whatever their filters, sort or page are.
 */
const isJobList = (request) => new URL(request.url()).pathname === JOB_LIST;

/**
 * hasText matches substrings. None of the four titles contains another, so a title picks out one
 * group.
 */
const group = (page, title) =>
  page.locator(`${SCREENING} .screening-group`, { has: page.locator('.screening-title', { hasText: title }) });

/** The highlighted option of each group, in order ('' where none is). */
async function highlighted(page) {
  const out = [];
  for (const title of GROUPS) {
    // count() answers at once, while innerText() would wait for an option that never comes in a
    // group without a choice. With two highlighted options innerText() throws, so this also checks
    // that a group has one choice at most.
    const on = group(page, title).locator('.screening-option.on');
    out.push((await on.count()) ? (await on.innerText()).trim() : '');
  }
  return out;
}

/** Opens the screen from the home "筛选" button and waits for its dictionaries; resolves with the education levels. */
async function openScreening(page) {
  // The tap is passed as a callback so that the request it causes can be caught. This needs the
  // screen to ask for the education list on each opening.
  const { body } = await requestDuring(page, EDUCATION_LIST, () =>
    page.locator(`${HOME} .home-sort-drop`, { hasText: '筛选' }).tap(),
  );
  const levels = body.data;
  await page.locator(SCREENING).waitFor({ state: 'visible' });
  // Option 1 is the first one after "不限", so its presence shows that a group's entries have been
  // rendered. The work-nature group is left out of the wait.
  for (const title of GROUPS.slice(0, 3)) await group(page, title).locator('.screening-option').nth(1).waitFor();
  return levels;
}

/** Taps the title-bar back button or a button of the screen, and waits until home is on screen again. */
async function backHome(page, tap) {
  await tap();
  await page.locator(HOME).waitFor({ state: 'visible' });
  // Home being visible is not enough. Waiting until the screen is removed keeps the next
  // openScreening from meeting the outgoing one.
  await page.locator(SCREENING).waitFor({ state: 'detached' });
}

// The tests share one page and depend on their order: the first fills `levels`, the second uses it
// and leaves the screen open with its choices, and the third starts by clearing them.
describe('screening (teacher)', () => {
  let app;
  let page;
  let errors;
  let levels;
  before(async () => {
    app = await startApp();
    ({ page, errors } = await app.open({ location: 'granted', session: 'teacher' }));
    // The list may be empty, so the empty notice counts as loaded too. first() is needed because
    // waitFor accepts a single match only.
    await page.locator(`${HOME} .job-card, ${HOME} .home-empty`).first().waitFor({ timeout: 15000 });
    await loadingDone(page);
  });
  after(async () => {
    // `app` stays undefined when startApp rejects, and the optional call then does nothing.
    await app?.close();
  });

  it('shows the four groups, each from "不限", and "确定" untouched leaves the home list alone', async () => {
    levels = await openScreening(page);
    assert.equal((await page.locator(`${SCREENING} .vrn-titlebar h1`).innerText()).trim(), '筛选');
    const titles = await page.locator(`${SCREENING} .screening-title`).allInnerTexts();
    assert.deepEqual(
      titles.map((t) => t.trim()),
      GROUPS,
    );
    for (const title of GROUPS) {
      assert.equal((await group(page, title).locator('.screening-option').first().innerText()).trim(), '不限', title);
    }
    const natures = await group(page, '工作性质').locator('.screening-option').allInnerTexts();
    assert.deepEqual(
      natures.map((t) => t.trim()),
      ['不限', '全职', '兼职'],
    );
    const educationNames = await group(page, '学历要求').locator('.screening-option').allInnerTexts();
    // slice(1) drops "不限", which the screen adds itself and the answer does not contain.
    assert.deepEqual(
      educationNames.slice(1).map((t) => t.trim()),
      levels.map((l) => l.name),
    );
    // An empty string for each group means that not even "不限" is highlighted before the first
    // choice.
    assert.deepEqual(await highlighted(page), ['', '', '', ''], 'nothing chosen yet');

    const lists = [];
    const record = (request) => isJobList(request) && lists.push(queryOf(request));
    // Recording starts before "确定" is tapped, so a reload set off by that tap would be caught.
    page.on('request', record);
    await backHome(page, () => page.locator(`${SCREENING} .screening-confirm`).tap());
    // A later request of the list proves nothing else was asked for in between.
    await requestDuring(page, JOB_LIST, () => page.locator(`${HOME} .home-sort-near`).tap());
    page.off('request', record);
    // A reload caused by "确定" would add a second entry next to the one with 'distance' and fail
    // the comparison.
    assert.deepEqual(
      lists.map((q) => q.sidx),
      ['distance'],
      'only the sort change requested the list',
    );
    // Runs after recording has stopped, so this change of sort is not counted, and its loading
    // ends before the next test opens the screen.
    await requestDuring(page, JOB_LIST, () => page.locator(`${HOME} .home-sort-new`).tap());
    await loadingDone(page);
  });

  it('an education level and "兼职" reload the home list with those filters and show again next time', async () => {
    await openScreening(page);
    // Needs at least two levels in the answer, and a name that is not part of another level's
    // name, since the tap below refuses several matches.
    const level = levels[1];
    await group(page, '学历要求').locator('.screening-option', { hasText: level.name }).tap();
    await group(page, '工作性质').locator('.screening-option', { hasText: '兼职' }).tap();
    assert.deepEqual(await highlighted(page), [level.name, '', '', '兼职']);
    await screenshot(page, 'screening');

    let reload;
    await backHome(page, async () => {
      // backHome returns nothing, so the promise is kept outside. Awaiting it here holds back the
      // wait for home until the reload is answered, and awaiting it again later gives the same
      // result.
      reload = requestDuring(page, JOB_LIST, () => page.locator(`${SCREENING} .screening-confirm`).tap());
      await reload;
    });
    const { query } = await reload;
    // Query values are strings, hence String(level.id). "兼职" travels as '2', and the untouched
    // experience is sent empty.
    assert.deepEqual(
      {
        page: query.currentPage,
        education: query.minimumEducationId,
        nature: query.positionNature,
        experience: query.workExperienceId,
      },
      { page: '1', education: String(level.id), nature: '2', experience: '' },
    );
    await loadingDone(page);

    // Leaves the screen open, which is where the next test begins.
    await openScreening(page);
    assert.deepEqual(await highlighted(page), [level.name, '', '', '兼职']);
  });

  it('"清除" empties the choices and the home list reloads without filters on return', async () => {
    await page.locator(`${SCREENING} .screening-clear`).tap();
    assert.deepEqual(await highlighted(page), ['', '', '', '']);
    assert.equal(await page.locator(SCREENING).isVisible(), true, 'the screen stays open');

    let reload;
    await backHome(page, async () => {
      // Leaves by the back button, not by "确定": the cleared choices take effect without being
      // confirmed.
      reload = requestDuring(page, JOB_LIST, () => page.locator(`${SCREENING} .vrn-back`).tap());
      await reload;
    });
    const { query } = await reload;
    assert.equal(query.currentPage, '1');
    // The fields have to be present and empty. A field missing from the query would be undefined
    // and fail.
    for (const field of FILTERS) assert.equal(query[field], '', `${field} is empty`);
    await loadingDone(page);

    await openScreening(page);
    assert.deepEqual(await highlighted(page), ['', '', '', ''], 'nothing chosen on the next visit');
    // Errors gather over the life of the page, so this last check covers the earlier tests too.
    assert.deepEqual(errors.map(String), []);
  });
});
