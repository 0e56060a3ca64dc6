// The home tab of a school unit: the teacher list near the unit, its filter bar and the filter sheet.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  answerOf,
  callsTo,
  loadingDone,
  nth,
  openRecorded,
  picturesOnScreen,
  screenshot,
  startApp,
} from './helpers.mjs';

const TEACHER_LIST = '/vrn-user-center/api/v1/userProfile/getTeacherList';
const EDUCATIONS = '/vrn-user-center/api/v1/teacherEducation/list';
const HOME = 'section[data-path="pages/index/index"]';
const JOB_TYPE = 'section[data-path="pages/jobType/jobType"]';

/** Waits until every request sent so far has been answered and no new one follows (start-up may load twice). */
async function quiet(page, sent) {
  // `sent` keeps growing while this runs. If 5 requests were sent at the start of a round and a
  // sixth appears before its end, 6 differs from 5 and another round waits for that one too. A
  // failed request resolves to null and does not block. There is no upper limit, so a page that
  // keeps sending would hold this forever.
  for (;;) {
    const count = sent.length;
    await Promise.all(sent.map((s) => s.request.response()));
    await loadingDone(page);
    await page.waitForTimeout(150);
    if (sent.length === count) return;
  }
}

const panel = (page) => page.locator(`${HOME} .screen-panel`);
const mask = (page) => page.locator(`${HOME} .screen-mask`);
const entries = (page) => panel(page).locator('.screen-entry');
/**
 * Returns a list, so "nothing chosen" is an empty array and stays distinct from "不限" being
 * highlighted.
 */
const highlighted = async (page) =>
  (await panel(page).locator('.screen-entry.on').allInnerTexts()).map((t) => t.trim());

async function openSheet(page, button) {
  await page.locator(`${HOME} .check-dem-button`, { hasText: button }).click();
  // The `open` class marks the state, not the end of the slide. The function below also waits
  // until the transform is gone and the panel's top is within a pixel of the header's bottom, so
  // later clicks do not aim at a moving target.
  await page.locator(`${HOME} .screen-panel.open`).waitFor({ state: 'visible' });
  await mask(page).waitFor({ state: 'visible' });
  // the panel has slid into place, just below the header
  await page.waitForFunction(
    (home) => {
      const panel = document.querySelector(`${home} .screen-panel`);
      const header = document.querySelector(`${home} .home-header`);
      return (
        getComputedStyle(panel).transform === 'none' &&
        Math.abs(panel.getBoundingClientRect().top - header.getBoundingClientRect().bottom) < 1
      );
    },
    HOME,
    { timeout: 5000 },
  );
}

async function sheetClosed(page) {
  // The mask is awaited first, because the count after it is taken at once and would not wait for
  // the panel.
  await mask(page).waitFor({ state: 'hidden' });
  assert.equal(await page.locator(`${HOME} .screen-panel.open`).count(), 0, 'the panel has left the screen');
}

// The tests run in order on one page and share `sent`, the growing record of requests. A test
// notes its length as `mark` and counts only the calls made from there on.
describe('home screen, unit identity', () => {
  let app;
  let page;
  let errors;
  let sent;
  let session;
  before(async () => {
    app = await startApp();
    ({ page, errors, sent, session } = await openRecorded(app, { location: 'granted', session: 'unit' }));
  });
  after(async () => {
    await app?.close();
  });

  it('shows tab "老师", the filter bar and the teachers wanting to work in the unit\'s city', async () => {
    await nth(sent, TEACHER_LIST, 1);
    await page.locator(`${HOME} .teacher-card`).first().waitFor({ timeout: 10000 });
    // A second load at start-up could replace the list while it is being read, so the checks wait
    // until requests have stopped.
    await quiet(page, sent);

    const tab = page.locator('.vrn-tabbar .vrn-tab').first();
    assert.equal((await tab.innerText()).trim(), '老师');
    assert.match(await tab.getAttribute('class'), /\bselected\b/);
    assert.equal(await tab.locator('img').getAttribute('src'), '/static/tab6.png');

    const businessId = String(session.plain.userIdentity.businessId);
    const lists = callsTo(sent, TEACHER_LIST);
    // Start-up may ask more than once, so each of these calls has to carry the right city, unit
    // and page, not just the last.
    for (const each of lists) {
      assert.equal(each.query.intentionCityName, '佛山');
      assert.equal(each.query.businessId, businessId);
      assert.equal(each.query.currentPage, '1');
      assert.equal(each.query.pageSize, '20');
      assert.equal(each.query.educationId, '');
    }
    // The last call's answer is the one the cards on screen come from.
    const answer = await answerOf(lists.at(-1));
    assert.ok(answer.records.length > 0, 'the demo data has teachers in 佛山');
    const names = (await page.locator(`${HOME} .teacher-name`).allInnerTexts()).map((t) => t.trim());
    // With || an empty nickname falls back to the user name as well, not only a missing one.
    assert.deepEqual(
      names,
      answer.records.map((r) => r.nickName || r.userName),
    );

    assert.deepEqual(
      (await page.locator(`${HOME} .check-dem-button`).allInnerTexts()).map((t) => t.trim()),
      ['职位', '学历', '经验', '薪资'],
    );
    assert.equal((await page.locator(`${HOME} .top-bar-search`).innerText()).trim(), '搜索职位名称');

    // the expected salary is never cut off, however long the facts before it
    const salaries = page.locator(`${HOME} .teacher-salary`);
    // One salary for each record, so a card without one cannot slip past the clipping check below.
    assert.equal(await salaries.count(), answer.records.length);
    // Runs in the browser and returns the text of each card whose salary is cut off, so a failure
    // shows which cards are affected.
    const clipped = await salaries.evaluateAll((all) =>
      all
        .filter((salary) => {
          // wholly inside every ancestor box that clips or scrolls
          const box = salary.getBoundingClientRect();
          // A box without width is not visible at all and counts as cut off.
          if (box.width === 0) return true;
          for (let up = salary.parentElement; up; up = up.parentElement) {
            const style = getComputedStyle(up);
            // An ancestor with visible overflow on both axes cuts nothing off, so the search goes
            // on with its parent.
            if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
            const clip = up.getBoundingClientRect();
            // Only the left and right edges are compared, with half a pixel for rounding: in a box
            // ending at 300, a salary ending at 300.4 passes and one ending at 301 does not.
            if (box.left < clip.left - 0.5 || box.right > clip.right + 0.5) return true;
          }
          return false;
        })
        .map((salary) => salary.closest('.teacher-card').innerText),
    );
    assert.deepEqual(clipped, []);
    // innerText puts line breaks between the parts of the head, so runs of blanks become one space
    // before the ending is compared.
    const head = (await page.locator(`${HOME} .teacher-head`).first().innerText()).replace(/\s+/g, ' ').trim();
    const salary = (await salaries.first().innerText()).trim();
    // "期望" is expected only when the record has a maximum salary. Without one, or with 0, the head
    // ends with the bare salary text.
    assert.ok(head.endsWith(answer.records[0].salaryMax ? `期望 ${salary}` : salary), `"${head}" ends with the salary`);
  });

  it('filters by education through the sheet: confirm, "不限", "清除" and the dimmed layer', async () => {
    // The levels were requested before the sheet was first opened, so their answer is taken from
    // the record.
    const educationRecords = await answerOf(callsTo(sent, EDUCATIONS).at(-1));
    const educations = educationRecords.map((e) => e.name);
    // An index into the answer. The sheet puts "不限" in front, so record 3 is entry 4, hence the
    // `chosen + 1` in the clicks below.
    const chosen = educationRecords.findIndex((e) => e.name === '本科');
    assert.ok(chosen >= 0, 'the education levels include 本科');

    // Noted before the empty confirm, so the count after the second confirm covers both.
    let mark = sent.length;
    await openSheet(page, '学历');
    assert.deepEqual(
      (await entries(page).allInnerTexts()).map((t) => t.trim()),
      ['不限', ...educations],
    );
    assert.deepEqual(await highlighted(page), [], 'nothing chosen yet');
    // confirming without a choice changes nothing (checked with the next request)
    await panel(page).getByText('确定').click();
    await sheetClosed(page);

    await openSheet(page, '学历');
    await entries(page)
      .nth(chosen + 1)
      .click();
    assert.deepEqual(await highlighted(page), ['本科']);
    await panel(page).getByText('确定').click();
    await sheetClosed(page);
    let call = await nth(sent, TEACHER_LIST, 1, { from: mark });
    // nth has already found one call, and a total of exactly one shows that the empty confirm
    // stayed silent.
    assert.equal(callsTo(sent, TEACHER_LIST, mark).length, 1, 'the first confirm sent nothing');
    assert.equal(call.query.currentPage, '1');
    assert.equal(call.query.educationId, String(educationRecords[chosen].id));
    assert.equal(call.query.intentionCityName, '佛山');
    let answer = await answerOf(call);
    await loadingDone(page);
    const cards = page.locator(`${HOME} .teacher-card`);
    // The answer can arrive before the cards are drawn, so this waits until their number matches.
    // The function takes a single argument, hence the object holding selector and number.
    await page.waitForFunction(({ s, n }) => document.querySelectorAll(s).length === n, {
      s: `${HOME} .teacher-card`,
      n: answer.records.length,
    });
    // Keeps the loop over the cards from passing on an empty result.
    assert.ok(answer.records.length > 0);
    for (const text of await cards.locator('.teacher-facts').allInnerTexts()) assert.match(text, /本科/);

    // "不限" after a choice: the filter stays in use with an empty value
    mark = sent.length;
    await openSheet(page, '学历');
    assert.deepEqual(await highlighted(page), ['本科']);
    await entries(page).first().click();
    await panel(page).getByText('确定').click();
    await sheetClosed(page);
    call = await nth(sent, TEACHER_LIST, 1, { from: mark });
    assert.equal(call.query.educationId, '');
    assert.equal(call.query.currentPage, '1');
    await answerOf(call);
    await loadingDone(page);

    // no reload: "不限" again, "清除" on a category never chosen, the dimmed layer
    mark = sent.length;
    await openSheet(page, '学历');
    // After an explicit choice "不限" is highlighted, unlike the first visit, when nothing was.
    assert.deepEqual(await highlighted(page), ['不限']);
    await entries(page).first().click();
    await panel(page).getByText('确定').click();
    await sheetClosed(page);

    await openSheet(page, '薪资');
    assert.deepEqual(await highlighted(page), []);
    assert.equal((await entries(page).first().innerText()).trim(), '不限');
    // "清除" closes the sheet by itself, with no "确定" after it.
    await panel(page).getByText('清除').click();
    await sheetClosed(page);

    await openSheet(page, '经验');
    // the layer lies over the header and the filter bar too
    const covering = await page.evaluate(() => document.elementFromPoint(20, 20)?.className);
    assert.match(covering, /screen-mask/);
    // The point is below the panel, so the click lands on the mask and not on an entry.
    await mask(page).click({ position: { x: 187, y: 600 } });
    await sheetClosed(page);

    // a choice, then "清除" on it
    await openSheet(page, '学历');
    await entries(page)
      .nth(chosen + 1)
      .click();
    await panel(page).getByText('确定').click();
    await sheetClosed(page);
    call = await nth(sent, TEACHER_LIST, 1, { from: mark });
    // `mark` was not moved before this choice, so its request is the only one allowed since then.
    // Had one of the three silent steps reloaded, the count would be 2 or more.
    assert.equal(callsTo(sent, TEACHER_LIST, mark).length, 1, '"不限" again, "清除" unused and the layer sent nothing');
    assert.equal(call.query.educationId, String(educationRecords[chosen].id));
    await answerOf(call);
    await loadingDone(page);

    mark = sent.length;
    await openSheet(page, '学历');
    await panel(page).getByText('清除').click();
    await sheetClosed(page);
    call = await nth(sent, TEACHER_LIST, 1, { from: mark });
    assert.equal(call.query.educationId, '');
    assert.equal(call.query.currentPage, '1');
    answer = await answerOf(call);
    await loadingDone(page);
    await page.waitForFunction(({ s, n }) => document.querySelectorAll(s).length === n, {
      s: `${HOME} .teacher-card`,
      n: answer.records.length,
    });

    await openSheet(page, '学历');
    // "清除" returns to the state of the first visit, with no entry highlighted, although both it
    // and "不限" send an empty educationId.
    assert.deepEqual(await highlighted(page), [], '"清除" left nothing chosen');
    await mask(page).click({ position: { x: 187, y: 600 } });
    await sheetClosed(page);
    assert.equal(callsTo(sent, TEACHER_LIST, mark).length, 1);
  });

  it('"职位" opens the position type chooser instead of the sheet', async () => {
    const mark = sent.length;
    await page.locator(`${HOME} .check-dem-button`, { hasText: '职位' }).click();
    await page.locator(JOB_TYPE).waitFor({ state: 'visible', timeout: 10000 });
    assert.equal((await page.locator(`${JOB_TYPE} .vrn-titlebar h1`).innerText()).trim(), '职位类型');
    // isVisible() answers at once, so it is asked only after the chooser is on screen.
    assert.equal(await mask(page).isVisible(), false);
    assert.equal(await page.locator('.vrn-tabbar').count(), 0, 'no tab bar over a pushed screen');

    await page.locator(`${JOB_TYPE} .vrn-back`).click();
    await page.locator(HOME).waitFor({ state: 'visible' });
    // The chooser has to be removed before the requests are compared, so that the way back is
    // complete.
    await page.locator(JOB_TYPE).waitFor({ state: 'detached' });
    await page.locator(`${HOME} .teacher-card`).first().waitFor();
    assert.deepEqual(callsTo(sent, TEACHER_LIST, mark), [], 'coming back without a choice does not reload');
  });

  it('looks right (screenshot home-unit)', async () => {
    // Back to the top, so the picture does not depend on where earlier clicks left the list.
    await page.locator(`${HOME} .vrn-page-body`).evaluate((body) => body.scrollTo(0, 0));
    await loadingDone(page);
    await picturesOnScreen(page, HOME);
    await screenshot(page, 'home-unit');
    // Covers the whole series, as errors have been gathering since the page was opened.
    assert.deepEqual(errors.map(String), []);
  });
});
