// The picker popup in the browser, inside the basic profile screen: a region chosen province →
// city → area while the region answers arrive out of order, and a date of the current year. Inside
// the publishing form of a unit editing a posting: the preset work address after the wheels had
// wandered, and the salary columns after "面议".
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { loadingDone, openRecorded, screenshot, startApp } from './helpers.mjs';
import { keepScreenshot } from './lib/browser.mjs';
import { sessionFor } from './lib/session.mjs';

const PROFILE = 'section[data-path="mypage/myDom/myDom"]';
const CITY_LIST = '/vrn-user-center/api/v1/address/city/list';

const sheet = (page) => page.locator('.picker-pop');
/**
 * Columns count from zero, left to right: province, city, area in the region sheet, and year,
 * month, day in the date sheet.
 */
const column = (page, n) => sheet(page).locator('.van-picker-column').nth(n);
/**
 * Returns one text per column in the same order, so a whole choice can be compared with one array.
 */
const selectedOf = async (page) =>
  (await sheet(page).locator('.van-picker-column .van-picker-column__item--selected').allInnerTexts()).map((t) =>
    t.trim(),
  );
const rowsOf = async (page, n) =>
  (await column(page, n).locator('.van-picker-column__item').allInnerTexts()).map((t) => t.trim());
/** Taps a row of a wheel. A plain click would first scroll the row into view inside the wheel, which no finger does. */
const choose = (page, n, text) =>
  column(page, n)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
    .dispatchEvent('click');

describe('picker popup', () => {
  // Both tests of this suite use the one page opened here, so each has to leave the sheet closed
  // for the next. sent and errors keep growing across them.
  let app;
  let page;
  let sent;
  let errors;
  before(async () => {
    app = await startApp();
    // The parentheses are needed because the line assigns to variables declared above; a statement
    // starting with a brace would be read as a block.
    ({ page, sent, errors } = await openRecorded(
      app,
      { location: 'granted', session: 'teacher' },
      '/mypage/myDom/myDom',
    ));
    await page.locator(`${PROFILE} .picker-row`).first().waitFor({ timeout: 15000 });
    await loadingDone(page);
  });
  after(async () => {
    await app?.close();
  });

  it('confirms the province, city and area chosen even when a late city list arrives for a province left behind', async () => {
    // the cities of 北京市 answer slowly: by then the wheel stands on 广东省
    let releaseSlow;
    // Settles 200 ms after the delayed request was let through, which allows for the server's
    // answer. It does not watch the response itself.
    const slowDone = new Promise((resolve) => (releaseSlow = resolve));
    await page.route(`**${CITY_LIST}?*`, async (route) => {
      const pid = new URL(route.request().url()).searchParams.get('pid');
      if (pid === '110000') {
        // Only the list for 110000 is held back, for 1200 ms; requests for other provinces go
        // straight through and overtake it.
        await new Promise((resolve) => setTimeout(resolve, 1200));
        await route.continue();
        setTimeout(releaseSlow, 200);
      } else {
        await route.continue();
      }
    });

    await page.locator(`${PROFILE} .picker-row[data-row="2"]`).click();
    await sheet(page).waitFor();
    assert.equal((await sheet(page).locator('.picker-pop-title').innerText()).trim(), '现居地区');
    // The third column having rows shows that the chain of province, city and area lists has
    // loaded once, so the choices below start from a complete sheet.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('.picker-pop .van-picker-column').length === 3 &&
        document.querySelectorAll('.picker-pop .van-picker-column')[2].querySelectorAll('.van-picker-column__item')
          .length > 0,
    );
    // The two provinces are chosen without a wait in between, so the slow list of the first is
    // still outstanding when the second is asked for.
    await choose(page, 0, '北京市');
    await choose(page, 0, '广东省');
    await page.waitForFunction(() =>
      [
        ...document.querySelectorAll('.picker-pop .van-picker-column')[1].querySelectorAll('.van-picker-column__item'),
      ].some((e) => e.textContent.trim() === '佛山市'),
    );
    // By now the cities of 广东省 are showing. Waiting out the late answer, plus a moment for it to
    // be drawn, gives it the chance to overwrite them; checking earlier would prove nothing.
    await slowDone;
    await page.waitForTimeout(300);
    const cities = await rowsOf(page, 1);
    assert.ok(
      cities.includes('佛山市') && !cities.includes('北京市'),
      `the cities of 广东省 stay: ${cities.slice(0, 5).join(',')}`,
    );

    await choose(page, 1, '佛山市');
    // The area list depends on the city just chosen, so its rows have to arrive before one of them
    // can be tapped.
    await page.waitForFunction(() =>
      [
        ...document.querySelectorAll('.picker-pop .van-picker-column')[2].querySelectorAll('.van-picker-column__item'),
      ].some((e) => e.textContent.trim() === '顺德区'),
    );
    await choose(page, 2, '顺德区');
    // Lets the wheel settle on the tapped row, since confirming takes whatever the wheels hold at
    // that moment.
    await page.waitForTimeout(300);
    await screenshot(page, 'picker-region');
    await sheet(page).locator('.picker-pop-confirm').click();
    await sheet(page).waitFor({ state: 'hidden' });
    const shown = (await page.locator(`${PROFILE} .picker-row[data-row="2"] .rf-value`).innerText()).trim();
    assert.equal(shown, '广东省-佛山市-顺德区');
    // The recorded requests show that the list left behind really was asked for, and that the last
    // one asked for belonged to 广东省 (440000).
    const asked = sent.filter((s) => s.path === CITY_LIST).map((s) => s.query.pid);
    assert.ok(asked.includes('110000') && asked.at(-1) === '440000', asked.join(','));
    // The page is shared with the next test, so the delaying route is taken off again.
    await page.unroute(`**${CITY_LIST}?*`);
  });

  it('offers the current year first and confirms a date in it', async () => {
    await page.locator(`${PROFILE} .picker-row[data-row="1"]`).click();
    await sheet(page).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.picker-pop .van-picker-column').length === 3);
    const thisYear = String(new Date().getFullYear());
    const years = await rowsOf(page, 0);
    assert.equal(years[0], thisYear);
    // Together with the check above this pins both ends of the year column: the current year at
    // the top, 1900 at the bottom.
    assert.equal(years.at(-1), '1900');
    await choose(page, 0, thisYear);
    await choose(page, 1, '02');
    await page.waitForTimeout(300);
    const days = await rowsOf(page, 2);
    // The Gregorian rule: 2024 divides by 4 and gives 29 days, 2025 gives 28, 1900 is a century
    // not divisible by 400 and gives 28, 2000 gives 29.
    const leap = Number(thisYear) % 4 === 0 && (Number(thisYear) % 100 !== 0 || Number(thisYear) % 400 === 0);
    assert.equal(days.length, leap ? 29 : 28, 'the day column follows February of this year');
    // The 14th exists in every February, so the rest of the test does not depend on the year it
    // runs in.
    await choose(page, 2, '14');
    await page.waitForTimeout(300);
    await screenshot(page, 'picker-date');
    await sheet(page).locator('.picker-pop-confirm').click();
    await sheet(page).waitFor({ state: 'hidden' });
    // The dots in the pattern stand for any one character, so the year, month and day are fixed
    // while the separator between them is left open.
    assert.match(
      (await page.locator(`${PROFILE} .picker-row[data-row="1"] .rf-value`).innerText()).trim(),
      new RegExp(`^${thisYear}.02.14$`),
    );
    // The list covers the page since it was opened, so an error during the region test would show
    // up here as well.
    assert.deepEqual(errors, []);
  });
});

describe('picker popup in the publishing form, editing a posting', () => {
  const FORM = 'section[data-path="mypage/publishJob/publishJob"]';
  const UPDATE = '/vrn-user-center/api/v1/positionInfo/updateById';
  let app;
  let page;
  let errors;
  const row = (n) => page.locator(`${FORM} .pj-row[data-row="${n}"]`);
  const valueOf = async (n) => (await row(n).locator('.pj-value').innerText()).trim();
  /** Waits until every column of the open sheet holds rows and the wheels stand still. */
  const filled = async (count) => {
    // The number of columns must match exactly and each must hold a row. A sheet that is still
    // loading its second or third list keeps the wait going.
    await page.waitForFunction((n) => {
      const columns = document.querySelectorAll('.picker-pop .van-picker-column');
      return columns.length === n && [...columns].every((c) => c.querySelector('.van-picker-column__item'));
    }, count);
    // Rows can be present while the wheels are still moving to their positions, and a selection
    // read or tapped then could be the wrong one.
    await page.waitForTimeout(450);
  };

  before(async () => {
    app = await startApp();
    const manager = await sessionFor(app.baseUrl, 'manager');
    const businessId = manager.plain.userIdentity.businessId;
    // The posting is looked up through the backend to learn its id. It has to be among the 50
    // newest of this unit, since only the first page is requested.
    const url = new URL('/vrn-user-center/api/v1/positionInfo/getPositionManagementPageList', app.baseUrl);
    for (const [k, v] of Object.entries({
      businessId,
      currentPage: 1,
      pageSize: 50,
      sidx: 'tp.create_time',
      order: 'desc',
    }))
      url.searchParams.set(k, String(v));
    const list = await fetch(url, { headers: { 'x-access-token': manager.credentials.token } }).then((r) => r.json());
    const posting = list.data.records.find((r) => r.name === '钢琴老师1号');
    assert.ok(posting, 'the seeded posting 钢琴老师1号');
    // The id in the address is what opens the form on the existing posting, with its values filled
    // in.
    ({ page, errors } = await openRecorded(
      app,
      { session: 'manager', location: 'granted' },
      `/mypage/publishJob/publishJob?id=${posting.id}&businessId=${businessId}`,
    ));
    // Text in the work address row shows that the posting has reached the form. An empty value or
    // a missing row is falsy, so the wait goes on until there is something to read.
    await page.waitForFunction(
      (sel) => document.querySelector(`${sel} .pj-row[data-row="12"] .pj-value`)?.textContent.trim(),
      FORM,
      { timeout: 15000 },
    );
    await loadingDone(page);
  });
  after(async () => {
    await app?.close();
  });

  it('after 面议 in the first salary column, the second shows 面议 alone', async () => {
    // Looks at the first row of the second column only, which is enough to see that the column was
    // rebuilt for the new first value. The optional steps allow for it being empty in between.
    const secondColumnIs = (first) =>
      page.waitForFunction(
        (text) =>
          document
            .querySelectorAll('.picker-pop .van-picker-column')[1]
            ?.querySelector('.van-picker-column__item')
            ?.textContent.trim() === text,
        first,
      );
    await row(6).click();
    await filled(2);
    await choose(page, 0, '5k');
    // The second column starts one step above the first, 6k for 5k. Choosing 8k before it was
    // rebuilt could hit a row that is about to be replaced.
    await secondColumnIs('6k');
    await choose(page, 1, '8k');
    await page.waitForTimeout(300);
    await sheet(page).locator('.picker-pop-confirm').click();
    await sheet(page).waitFor({ state: 'hidden' });
    assert.equal(await valueOf(6), '5k-8k/月');

    await row(6).click();
    await filled(2);
    // Reopening restores the columns for the confirmed 5k, so the change to 面议 starts from a
    // second column full of amounts.
    assert.equal((await rowsOf(page, 1))[0], '6k');
    await choose(page, 0, '面议');
    await secondColumnIs('面议');
    await page.waitForTimeout(300);
    // Compares the whole column, because a first row reading 面议 would not rule out amounts left
    // below it.
    assert.deepEqual(await rowsOf(page, 1), ['面议']);
    await keepScreenshot(await screenshot(page, 'publishJob-salary'), 'publishJob-salary.png');
    await sheet(page).locator('.picker-pop-confirm').click();
    await sheet(page).waitFor({ state: 'hidden' });
    assert.equal(await valueOf(6), '面议');
  });

  it('reopens the preset work address on its own province, city and area after the wheels had wandered', async () => {
    assert.equal(await valueOf(12), '北京市-北京市-朝阳区');
    await row(12).click();
    await filled(3);
    assert.deepEqual(await selectedOf(page), ['北京市', '北京市', '朝阳区']);
    await choose(page, 0, '吉林省');
    // Waits for a city of 吉林省, so the columns have really moved to another province before the
    // sheet is closed without confirming.
    await page.waitForFunction(() =>
      [
        ...document.querySelectorAll('.picker-pop .van-picker-column')[1].querySelectorAll('.van-picker-column__item'),
      ].some((e) => e.textContent.trim() === '长春市'),
    );
    await page.waitForTimeout(300);
    await sheet(page).locator('.picker-pop-close').click();
    await sheet(page).waitFor({ state: 'hidden' });
    assert.equal(await valueOf(12), '北京市-北京市-朝阳区', 'closing keeps the earlier choice');

    await row(12).click();
    await filled(3);
    // The wait is for 长春市 to be gone: the column may still hold the cities of the abandoned
    // province when the sheet reopens.
    await page.waitForFunction(
      () =>
        ![
          ...document
            .querySelectorAll('.picker-pop .van-picker-column')[1]
            .querySelectorAll('.van-picker-column__item'),
        ].some((e) => e.textContent.trim() === '长春市'),
    );
    await page.waitForTimeout(300);
    assert.deepEqual(await selectedOf(page), ['北京市', '北京市', '朝阳区']);
    await keepScreenshot(await screenshot(page, 'publishJob-region'), 'publishJob-region.png');
    await sheet(page).locator('.picker-pop-confirm').click();
    await sheet(page).waitFor({ state: 'hidden' });
    assert.equal(await valueOf(12), '北京市-北京市-朝阳区');

    // what 修 改 would store, answered here so the seeded posting stays as it is
    let stored;
    // The request is answered here and never reaches the backend; its body is kept in stored for
    // the checks below.
    await page.route(`**${UPDATE}`, (route) => {
      stored = route.request().postDataJSON();
      return route.fulfill({ json: { code: '200', message: 'success', data: null } });
    });
    await page.locator(`${FORM} .pj-button`, { hasText: '修 改' }).click();
    // A missing notice does not fail the test by itself. The wait only gives the save time to go
    // out, and the stored body decides.
    await page
      .waitForFunction(() => document.querySelector('.vrn-toast')?.textContent.includes('修改成功'), null, {
        timeout: 10000,
      })
      .catch(() => undefined);
    // The three codes run from province to area, joined by commas, and the city code sent beside
    // them is the middle one, 110100.
    assert.equal(stored?.workAddressCode, '110000,110100,110105');
    assert.equal(stored?.workAddressCityCode, '110100');
    await page.unroute(`**${UPDATE}`);
    // Covers both tests of this suite, as they share the page and its error list.
    assert.deepEqual(errors, []);
  });
});
