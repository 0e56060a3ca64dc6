// The demo teacher's seeded résumé and its forms as drawn in the browser: descriptions holding old
// "<br />" marks shown as lines, the intention card's facts with their icons, a long certificate
// name beside its ✕, the description editor keeping its text area, the inputs' length caps, the
// period placeholders, the certificate photo block, the intention places within reach and the
// feedback screen's slots. Runs on a backend of its own: it changes the demo teacher's data.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { loadingDone, openRecorded, screenshot, startApp, startServer } from './helpers.mjs';
import { pageSection } from './lib/account.mjs';
import { keepScreenshot } from './lib/browser.mjs';
import { ROOT } from './lib/paths.mjs';
import { choosePicture, goBack, noticesGone, openPage, pick } from './lib/resume.mjs';

/**
 * The paths carry no leading slash: pageSection takes them bare to find a screen, and openPage
 * gets the slash put in front.
 */
const RESUME = 'mypage/resume/resume';
const WORK = 'mypage/jobExper/jobExper';
const DESC = 'mypage/jobDesc/jobDesc';

/** Keeps a finished screen's picture in e2e/output, and in docs/screenshots when asked to. */
async function keep(page, name) {
  // A failed wait for notices is swallowed, so a notice that stays up spoils a picture at worst
  // and not the test. The loading wait and the short pause must come before the picture, which
  // would otherwise show a screen still being drawn.
  await noticesGone(page).catch(() => undefined);
  await loadingDone(page);
  await page.waitForTimeout(350);
  await keepScreenshot(await screenshot(page, name), `${name}.png`);
}

/**
 * The computed colour comes back in one notation however the stylesheet writes it, so two elements
 * can be compared as plain strings.
 */
const colourOf = (locator) => locator.evaluate((el) => getComputedStyle(el).color);

// The tests share one page and one database and run in order. Each leaves its forms with goBack,
// because the next one expects the résumé or opens its own screen from there; the errors gathered
// all along are checked at the end of the last test.
describe('the seeded résumé and its forms in the browser', () => {
  let server;
  let app;
  let db;
  let page;
  let errors;
  before(async () => {
    server = await startServer({ name: 'server-resumeForms' });
    // Set before startApp, which is called without an address. node:test runs each file in its own
    // process by default, so this does not reach the other test files.
    process.env.E2E_BASE_URL = server.url;
    app = await startApp();
    // A second connection to the SQLite file the running backend uses.
    db = new Database(server.dbFile);
    // A write that meets the backend's lock waits up to five seconds instead of failing at once
    // with SQLITE_BUSY.
    db.pragma('busy_timeout = 5000');
    // three places, an older description with markup, a certificate with a long name
    db.prepare(
      `UPDATE job_intentions SET intention_province_code = '110000,440000,440000', intention_province_name = '北京,广东,广东',
         intention_city_code = '110100,440600,440100', intention_city_name = '北京,佛山,广州',
         intention_region_code = '0,440606,440106', intention_region_name = '0,顺德,天河' WHERE account_id = 1`,
    ).run();
    // The newest work by entry time, with the higher id winning a tie. The tests read the first
    // work card, so the changed record has to be the one the résumé lists first.
    const work = db
      .prepare('SELECT id FROM teacher_works WHERE account_id = 1 ORDER BY entry_time DESC, id DESC LIMIT 1')
      .get();
    // Both spellings of the mark are stored, with and without the space, and each has to become a
    // line break: two marks give three lines.
    db.prepare(
      "UPDATE teacher_works SET work_describe = '负责少儿美术教学<br />带学生参加比赛<br/>组织画展' WHERE id = ?",
    ).run(work.id);
    // Date.UTC counts months from 0, so 2020, 4, 20 is 20 May 2020. Times go into the table as
    // milliseconds.
    db.prepare(
      "INSERT INTO teacher_certificates (account_id, name, time, url, create_time) VALUES (1, '中小学美术教师资格证书', ?, '/demo-assets/logo/1.svg', ?)",
    ).run(Date.UTC(2020, 4, 20), Date.now());
    // The browser is opened only after the rows are written, so the first load of the résumé
    // already shows them.
    ({ page, errors } = await openRecorded(app, { session: 'teacher', location: 'granted' }));
    await openPage(page, `/${RESUME}`);
    await pageSection(page, RESUME).locator('.certificate').first().waitFor();
  });
  after(async () => {
    // The optional calls let the clean-up run when before stopped halfway. The connection and the
    // browser are closed before the server they use.
    db?.close();
    await app?.close();
    await server?.stop();
  });

  it('the overview: every section filled, markup as lines, facts with icons, the ✕ clear of the name', async () => {
    const resume = pageSection(page, RESUME);
    assert.equal(await resume.locator('.education').count(), 1, 'the seeded résumé has its education');
    const desc = resume.locator('.work').first().locator('.entry-desc');
    // innerText follows the layout, so a drawn line break arrives as a newline; a mark shown as
    // text would stay inside its line and fail the comparison.
    assert.deepEqual((await desc.innerText()).split('\n'), ['负责少儿美术教学', '带学生参加比赛', '组织画展']);

    const facts = resume.locator('.intention .fact');
    assert.equal(await facts.count(), 3);
    // A fact without an icon gives null in its place, so the comparison shows which of the three
    // lacks one.
    const icons = await facts.evaluateAll((all) => all.map((f) => f.querySelector('img')?.getAttribute('src') ?? null));
    assert.deepEqual(icons, ['/static/detail-salary.png', '/static/detail-nature.png', '/static/detail-start.png']);
    // complete is also true for an image that failed to load; only a natural width above 0 proves
    // that it was drawn. The count of three above keeps every from passing on an empty list.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.intention .fact img')].every((img) => img.complete && img.naturalWidth > 0),
    );

    const card = resume.locator('.certificate').first();
    // Both boxes are measured without scrolling between them, so their x values share one origin.
    // A name at x 30 that is 200 wide ends at 230, and the ✕ must start at 230 or further right.
    const name = await card.locator('.certificate-name').boundingBox();
    const del = await card.locator('.certificate-del').boundingBox();
    assert.ok(name.x + name.width <= del.x, `the name ends at ${name.x + name.width}, the ✕ starts at ${del.x}`);
    await card.scrollIntoViewIfNeeded();
    await screenshot(page, 'resume-certificates');
    // The page body scrolls, not the window. It goes back to the top because the certificate card
    // was scrolled into view for the picture before.
    await page.locator('section.vrn-page:visible .vrn-page-body').evaluate((el) => el.scrollTo(0, 0));
    await keep(page, 'resume');
  });

  it('the work form shows the description as lines; its editor keeps the text area once emptied', async () => {
    const resume = pageSection(page, RESUME);
    await resume.locator('.work').first().click();
    const work = pageSection(page, WORK);
    // Waiting for the last line makes sure the record has been loaded into the form before its
    // text is compared.
    await work.locator('.desc-text', { hasText: '组织画展' }).waitFor();
    assert.deepEqual((await work.locator('.desc-text').innerText()).split('\n'), [
      '负责少儿美术教学',
      '带学生参加比赛',
      '组织画展',
    ]);
    assert.equal(await work.getByPlaceholder('请输入单位名称').getAttribute('maxlength'), '50');
    assert.equal(await work.getByPlaceholder('请输入从事职业').getAttribute('maxlength'), '30');
    await keep(page, 'jobExper');

    await work.locator('.desc-block').click();
    const editor = pageSection(page, DESC);
    const area = editor.locator('.job-desc-input');
    await area.waitFor();
    assert.equal(await area.getAttribute('maxlength'), '2000');
    // The editor holds newlines where the stored text had marks, so a teacher never sees or edits
    // the markup.
    assert.equal(await area.inputValue(), '负责少儿美术教学\n带学生参加比赛\n组织画展');
    await keep(page, 'jobDesc');
    // The text is emptied with the keyboard and typed again without another click. This passes
    // only if the same text area stays in place and keeps the focus; fill would find and focus a
    // new one and hide the difference.
    await area.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    assert.equal(await editor.locator('.job-desc-hint').count(), 0, 'the hint does not come back');
    await page.keyboard.type('教素描');
    assert.equal(await area.inputValue(), '教素描');
    await editor.getByRole('button', { name: '保存' }).click();
    // Saving in the editor leads back to the work form with the new text. goBack then leaves that
    // form without its own save button being pressed.
    await work.locator('.desc-text', { hasText: '教素描' }).waitFor();
    await goBack(page);
    await resume.waitFor({ state: 'visible' });
  });

  it('a new work record: the period placeholders are drawn as hints until a month is chosen', async () => {
    const resume = pageSection(page, RESUME);
    await resume.locator('.resume-row', { hasText: '工作经历' }).click();
    const work = pageSection(page, WORK);
    await work.waitFor({ state: 'visible' });
    // The label's colour serves as the reference for a filled-in value, which is compared with the
    // entry month further down.
    const valueColour = await colourOf(work.locator('.rf-label').first());
    const [entry, quit] = [work.locator('.entry'), work.locator('.quit')];
    // A computed colour cannot be compared with the raw text of a CSS variable, so a throwaway
    // element takes the variable as its colour and the browser resolves it. It has to be in the
    // document while it is read, since the variable is inherited from there.
    const muted = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--vrn-muted)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    assert.equal(await colourOf(entry), muted);
    assert.equal(await colourOf(quit), muted);
    await screenshot(page, 'jobExper-new');
    await entry.click();
    // Each pair is a picker column, counted from 0, and the entry to choose in it: 2019 and 07
    // give 2019-07.
    await pick(page, [
      [0, '2019'],
      [1, '07'],
    ]);
    assert.equal((await entry.innerText()).trim(), '2019-07');
    assert.equal(await colourOf(entry), valueColour, 'a chosen month has the colour of the values');
    // Choosing the entry month must leave the other period field a hint, so the colour depends on
    // each field's own value.
    assert.equal(await colourOf(quit), muted);
    await goBack(page);
    await resume.waitFor({ state: 'visible' });
  });

  it('education and certificate inputs carry the backend caps; no grey strip above the photo block', async () => {
    await openPage(page, '/mypage/educational/educational?id=-1');
    const edu = pageSection(page, 'mypage/educational/educational');
    await edu.waitFor({ state: 'visible' });
    assert.equal(await edu.getByPlaceholder('请输入学校名称').getAttribute('maxlength'), '50');
    assert.equal(await edu.getByPlaceholder('请输入专业名称').getAttribute('maxlength'), '50');
    await keep(page, 'educational');
    await goBack(page);

    await openPage(page, '/mypage/credentials/credentials');
    const cert = pageSection(page, 'mypage/credentials/credentials');
    await cert.waitFor({ state: 'visible' });
    assert.equal(await cert.getByPlaceholder('请输入证书名称').getAttribute('maxlength'), '50');
    // between the title bar and the photo block there is only the form's own white
    const gap = await cert.locator('.photo').evaluate((photo) => {
      const form = photo.closest('.credentials');
      const body = photo.closest('.vrn-page-body');
      const { left, top } = photo.getBoundingClientRect();
      return {
        formTop: form.getBoundingClientRect().top,
        bodyTop: body.getBoundingClientRect().top,
        above: document.elementFromPoint(left + 20, top - 4) === form,
      };
    });
    // The form begins exactly where the page body does, so no margin shows the page's background
    // above it.
    assert.equal(gap.formTop, gap.bodyTop);
    assert.ok(gap.above, 'the form is what shows above the photo');
    await keep(page, 'credentials');
    await goBack(page);
  });

  it('the intention form: all three places can be scrolled into view', async () => {
    await openPage(page, '/pages/jobObject/jobObject?type=2');
    const form = pageSection(page, 'pages/jobObject/jobObject');
    const row = form.locator('.places');
    await row.locator('.place').nth(2).waitFor();
    await loadingDone(page);
    // The stored name lists are read index by index. The first place has 北京 as province and as
    // city and 0 as region, and shrinks to 北京; the second joins 广东, 佛山 and 顺德.
    assert.deepEqual(
      (await row.locator('.place').allInnerTexts()).map((t) => t.trim()),
      ['北京', '广东-佛山-顺德', '广东-广州-天河'],
    );
    // Measures the labels against the row's visible box at its current scroll position, so it has
    // to be called again after each scroll. Half a pixel is allowed for fractional layout.
    const reach = async () =>
      row.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const labels = [...el.children].map((c) => c.getBoundingClientRect());
        return {
          overflows: el.scrollWidth > el.clientWidth,
          inside: labels.map((r) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5),
        };
      });
    await row.evaluate((el) => el.scrollTo({ left: 0 }));
    const start = await reach();
    assert.equal(start.inside[0], true, 'scrolled to its start, the row shows 北京 whole');
    assert.ok(start.overflows, 'the three labels are wider than the row, which scrolls');
    // The browser limits a scroll target beyond the end to the furthest position, so the full
    // scrollWidth always reaches it.
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    assert.equal((await reach()).inside[2], true, 'scrolled to its end, the row shows the last label whole');
    await row.evaluate((el) => el.scrollTo({ left: 0 }));
    await keep(page, 'jobObject');
    await goBack(page);
  });

  it('feedback: the three slots sit centred under the text card', async () => {
    await openPage(page, '/mypage/feedback/feedback');
    const feedback = pageSection(page, 'mypage/feedback/feedback');
    await feedback.waitFor({ state: 'visible' });
    const card = await feedback.locator('.feedback-card').boundingBox();
    const slots = feedback.locator('.feedback-slot');
    const first = await slots.first().boundingBox();
    const last = await slots.last().boundingBox();
    // The free space on both sides of the slots must agree within a pixel. With a card from 10 to
    // 365, a first slot at 40 and a last one ending at 335, both sides are 30.
    const left = first.x - card.x;
    const right = card.x + card.width - (last.x + last.width);
    assert.ok(Math.abs(left - right) <= 1, `left ${left}px, right ${right}px`);
    await feedback.getByLabel('反馈意见').fill('搜索页的筛选很好用\n希望增加按学段筛选');
    await choosePicture(page, slots.nth(1), readFileSync(join(ROOT, 'public/static/logo.png')));
    await feedback.locator('.feedback-picture').waitFor();
    await keep(page, 'feedback');
    // Covers the whole suite, not just this screen; as strings the errors are readable in the
    // failure message.
    assert.deepEqual(errors.map(String), []);
  });
});
