// The detail screens against the reference backend: a posting (collect, delivery, the map), an
// institution (title bar, paged postings, the introduction) and a teacher's résumé as a unit sees it
// (collect, invite through the picker popup). Runs on a backend of its own: it changes demo data.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { callsTo, loadingDone, notice, nth, openRecorded, screenshot, startApp, startServer } from './helpers.mjs';
import { keepScreenshot } from './lib/browser.mjs';

const JOB = 'section[data-path="pages/jobDetail/jobDetail"]';
const MECH = 'section[data-path="pages/mechDetail/mechDetail"]';
const RESUME = 'section[data-path="pages/resumeDetail/resumeDetail"]';
const HOME = 'section[data-path="pages/index/index"]';
const DETAIL = '/vrn-user-center/api/v1/positionInfo/getById';
const DELIVERY = '/vrn-user-center/api/v1/invitation/teacher/delivery';
const MENT_LIST = '/vrn-user-center/api/v1/positionInfo/getPositionManagementPageList';
const INVITATION = '/vrn-user-center/api/v1/invitation/business/invitation';

/**
 * Runs of whitespace, line breaks included, become one space, so a label laid out over several
 * lines compares as one string.
 */
const texts = async (locator) => (await locator.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

/** The slippy-map tile holding a point at a zoom level (the tiles are addressed like OSM's). */
function tileOf(lat, lng, z) {
  // A zoom level has 2^z tiles along each side, so 65536 at zoom 16.
  const n = 2 ** z;
  // Longitude is shifted from -180..180 to 0..360 and scaled to the tile count. For 113.2668 at
  // zoom 16, 293.2668 / 360 * 65536 is about 53387.6, which gives column 53387.
  const x = Math.floor(((lng + 180) / 360) * n);
  const rad = (lat * Math.PI) / 180;
  // The Web Mercator row, counted from the north, so a higher latitude gives a smaller number. At
  // latitude 0 the logarithm is 0 and the row is n / 2, which is 32768 at zoom 16.
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return { x, y };
}

async function scrollBody(page, section, to) {
  await page.locator(`${section} .vrn-page-body`).evaluate((el, y) => {
    // Setting scrollTop to scrollHeight overshoots, and the browser limits it to the lowest
    // possible position.
    el.scrollTop = y === 'end' ? el.scrollHeight : y;
    // The browser sends no scroll event when the position doesn't change, for example when
    // scrolling to 0 at the top, so one is dispatched to make the page's handlers run in any case.
    el.dispatchEvent(new Event('scroll'));
  }, to);
}

describe('detail screens', () => {
  let server;
  let app;
  let db;
  before(async () => {
    // a backend of this file's own, whose database the fixtures below change directly
    server = await startServer({ name: 'server-details' });
    // Set before startApp runs, so that the app it opens can use this server and not a shared one.
    process.env.E2E_BASE_URL = server.url;
    app = await startApp();
    db = new Database(server.dbFile);
    // The server works on the same SQLite file. A statement that meets a lock waits up to 5
    // seconds for it instead of failing at once.
    db.pragma('busy_timeout = 5000');
  });
  // Taken down in the reverse order of set-up. The optional calls let this run even when set-up
  // stopped halfway.
  after(async () => {
    db?.close();
    await app?.close();
    await server?.stop();
  });

  // The tests of this group share one page and run in order: the first leaves the detail open and
  // fills posting, which the later ones compare against.
  describe('job detail, as the demo teacher', () => {
    let page;
    let sent;
    let errors;
    let posting;
    before(async () => {
      ({ page, sent, errors } = await openRecorded(app, { location: 'granted', session: 'teacher' }));
      await page.locator(`${HOME} .job-card:visible`).first().waitFor({ timeout: 15000 });
      await loadingDone(page);
    });

    it('opens from a home card with the posting, and goes back', async () => {
      const name = (await page.locator(`${HOME} .job-card:visible .job-name`).first().innerText()).trim();
      await page.locator(`${HOME} .job-card:visible`).first().click();
      // nth counts from 1 here, so this is the first recorded call for the detail. Its answer
      // supplies the expected values below, which keeps the test free of fixed demo texts.
      const call = await nth(sent, DETAIL, 1);
      const answer = await (await call.request.response()).json();
      posting = answer.data;
      await page.locator(`${JOB} .jd-name`).waitFor();
      await loadingDone(page);
      assert.equal((await page.locator(`${JOB} .jd-name`).innerText()).trim(), name);
      assert.equal(posting.name, name);
      const tags = await texts(page.locator(`${JOB} .jd-tag`));
      // The comparison covers order and number as well as text, so an extra or empty tag fails
      // too.
      assert.deepEqual(tags, [
        `${posting.workAddressCity}-${posting.workAddressRegion}`,
        posting.minimumEducationName,
        posting.workExperienceName,
        `全职${posting.recruitPeopleNum}人`,
      ]);
      assert.equal((await page.locator(`${JOB} .jd-unit-name`).innerText()).trim(), posting.businessName);
      assert.deepEqual(await texts(page.locator(`${JOB} .jd-title`)), ['福利待遇', '职位详情', '工作地址']);
      assert.match(await page.locator(`${JOB} .jd-notice`).innerText(), /举报电话：400-800-6688/);
      assert.deepEqual(await texts(page.locator(`${JOB} .jd-footer button`)), ['收藏', '投递简历']);
      const shot = await screenshot(page, 'jobDetail');
      await keepScreenshot(shot, 'jobDetail.png');

      await page.locator(`${JOB} .vrn-back`).click();
      await page.locator(`${HOME} .job-card:visible`).first().waitFor();
      assert.equal(await page.locator(JOB).count(), 0);
      // Opens the same first card again, so posting still describes the detail on screen for the
      // tests that follow.
      await page.locator(`${HOME} .job-card:visible`).first().click();
      await page.locator(`${JOB} .jd-name`).waitFor();
      await loadingDone(page);
    });

    it('collects and un-collects', async () => {
      await page.locator(`${JOB} .jd-collect`).click();
      await notice(page, '收藏成功').waitFor();
      await page.locator(`${JOB} .jd-collect`, { hasText: '已收藏' }).waitFor();
      assert.equal(await page.locator(`${JOB} .jd-collect img`).getAttribute('src'), '/static/icon19.png');
      await loadingDone(page);
      await page.locator(`${JOB} .jd-collect`).click();
      await notice(page, '取消收藏成功').waitFor();
      // The anchored pattern is needed because a plain '收藏' would also match '已收藏' and pass before
      // the state had changed.
      await page.locator(`${JOB} .jd-collect`, { hasText: /^\s*收藏\s*$/ }).waitFor();
    });

    it('shows the checklist for an incomplete résumé, then delivers once', async () => {
      // the demo teacher is seeded with a complete résumé: without its education it is incomplete
      db.prepare('DELETE FROM education_experiences WHERE account_id = 1').run();
      await loadingDone(page);
      await page.locator(`${JOB} .jd-main`, { hasText: '投递简历' }).click();
      const popup = page.locator(`${JOB} .jd-pop`);
      await popup.waitFor();
      assert.equal((await popup.locator('.jd-pop-title').innerText()).trim(), '请完善简历信息');
      // Pairs each label with its icon: the missing education must show icon21 while the other
      // three keep icon20.
      const rows = await popup
        .locator('li')
        .evaluateAll((all) => all.map((li) => [li.innerText.trim(), li.querySelector('img').getAttribute('src')]));
      assert.deepEqual(rows, [
        ['基本信息', '/static/icon20.png'],
        ['求职意向', '/static/icon20.png'],
        ['教育经历', '/static/icon21.png'],
        ['工作经历', '/static/icon20.png'],
      ]);
      // The checklist has to stop the delivery before any request leaves, not after a refusal by
      // the backend.
      assert.equal(callsTo(sent, DELIVERY).length, 0);
      await screenshot(page, 'jobDetail-resume-popup');
      // A click on the title dismisses the popup. Waiting for it to leave the DOM keeps it from
      // covering the button pressed next.
      await popup.locator('.jd-pop-title').click();
      await popup.waitFor({ state: 'detached' });

      // Puts an education row back so that the résumé is complete again. Date.UTC counts months
      // from 0, so month 8 is September and month 5 is June.
      const now = Date.now();
      db.prepare(
        `INSERT INTO education_experiences (account_id, school_name, admission_time, graduation_time, major_name, major_type, education_id, is_full_time, create_time, update_time)
         VALUES (1, '广州美术学院', ?, ?, '美术教育', 1, 4, 1, ?, ?)`,
      ).run(Date.UTC(2014, 8, 1), Date.UTC(2018, 5, 1), now, now);
      await page.locator(`${JOB} .jd-main`).click();
      await notice(page, '投递成功').waitFor();
      // The type sent here is the same 2 that the row count below filters on.
      const body = (await nth(sent, DELIVERY, 1)).request.postDataJSON();
      assert.equal(body.positionInfoId, posting.id);
      assert.equal(body.type, 2);
      // The first notice must be gone before the second attempt, so the two results can't be
      // confused.
      await notice(page, '投递成功').waitFor({ state: 'hidden', timeout: 5000 });

      await page.locator(`${JOB} .jd-main`).click();
      await notice(page, '您已投资过当前职位').waitFor();
      // Checks the stored rows as well as the notice: a second row would mean that the repeat was
      // recorded. The query doesn't filter by teacher, so it relies on no other delivery existing
      // for this posting.
      const stored = db
        .prepare('SELECT COUNT(*) AS n FROM invitations WHERE type = 2 AND position_info_id = ?')
        .get(posting.id);
      assert.equal(stored.n, 1);
    });

    it("opens the map location view at the posting's place; back closes it", async () => {
      await page.locator(`${JOB} .jd-place`).click();
      const view = page.locator('.vrn-location');
      await view.waitFor();
      assert.equal((await view.locator('.vrn-location-name').innerText()).trim(), posting.businessName);
      const address = (await page.locator(`${JOB} .jd-place-address`).innerText()).trim();
      assert.equal((await view.locator('.vrn-location-address').innerText()).trim(), address);
      const { x, y } = tileOf(posting.lat, posting.lng, 16);
      // The tile path runs zoom, column, row. The dot after the row ends the number, so row 123
      // can't match a tile in row 1234.
      await view.locator(`img.leaflet-tile[src*="/16/${x}/${y}."]`).waitFor({ timeout: 10000 });
      // the pin sits on the middle of the map
      const [pin, map] = await Promise.all([
        view.locator('img[data-control-id="1"]').boundingBox(),
        view.locator('.vrn-location-map').boundingBox(),
      ]);
      // Compares horizontal centres, each being the left edge plus half the width. A pin at 175
      // with width 25 and a map at 0 with width 375 both give 187.5, a difference of 0; anything
      // under 2 px passes.
      assert.ok(Math.abs(pin.x + pin.width / 2 - (map.x + map.width / 2)) < 2);
      // The link may take either form, a geo: address or an Apple Maps one.
      assert.match(await view.locator('.vrn-location-open').getAttribute('href'), /^(geo:|https:\/\/maps\.apple\.com)/);
      await screenshot(page, 'jobDetail-map');
      await page.goBack();
      await view.waitFor({ state: 'detached' });
      assert.ok(await page.locator(`${JOB} .jd-name`).isVisible(), 'the job detail is still open');
      // The list has been collecting since the page was opened, so this covers the whole group.
      assert.deepEqual(errors, []);
    });
  });

  describe('institution detail', () => {
    let page;
    let sent;
    before(async () => {
      // the demo unit's institution gets 12 postings: a full page and a short one
      const template = db.prepare('SELECT * FROM postings WHERE business_id = 1 ORDER BY id LIMIT 1').get();
      // Uses the same conditions as the invitation test further down, so deleted postings and
      // those of another status don't count towards the 12.
      const have = db
        .prepare('SELECT COUNT(*) AS n FROM postings WHERE business_id = 1 AND is_del = 0 AND status = 2')
        .get().n;
      // The id is left out so that SQLite assigns a fresh one to each copy.
      const columns = Object.keys(template).filter((c) => c !== 'id');
      const insert = db.prepare(
        `INSERT INTO postings (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      );
      // Fills up to 12 and adds nothing if that many exist. With 3 present, i runs from 3 to 11
      // and nine rows are added. Each is a second older than the one before, which gives them a
      // definite order by time.
      for (let i = have; i < 12; i++)
        insert.run({ ...template, name: `美术助教${i}`, create_time: template.create_time - i * 1000 });
      ({ page, sent } = await openRecorded(
        app,
        { location: 'granted', session: 'teacher' },
        '/pages/mechDetail/mechDetail?id=1&type=1',
      ));
      await page.locator(`${MECH} .md-job`).first().waitFor({ timeout: 15000 });
      await loadingDone(page);
    });

    it('draws its own title bar, opaque with the name once scrolled beyond 50 px', async () => {
      const bar = page.locator(`${MECH} .md-bar`);
      // Fully transparent at the top, and the next check expects no text in the bar either.
      assert.equal(await bar.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgba(0, 0, 0, 0)');
      assert.equal((await bar.innerText()).trim(), '');
      await page.locator(`${MECH} .md-carousel .van-swipe-item`).first().waitFor();
      const shot = await screenshot(page, 'mechDetail');
      await keepScreenshot(shot, 'mechDetail.png');
      // 120 lies clearly beyond the 50 px threshold.
      await scrollBody(page, MECH, 120);
      await page.locator(`${MECH} .md-bar.opaque`).waitFor();
      // the colour fades in
      await page.waitForFunction(
        (sel) => getComputedStyle(document.querySelector(sel)).backgroundColor === 'rgb(255, 255, 255)',
        `${MECH} .md-bar`,
      );
      assert.equal((await bar.innerText()).trim(), db.prepare('SELECT name FROM institutions WHERE id = 1').get().name);
      await screenshot(page, 'mechDetail-scrolled');
      await scrollBody(page, MECH, 0);
      // Back at the top the bar must lose its opaque state, so the change works in both
      // directions.
      await page.locator(`${MECH} .md-bar:not(.opaque)`).waitFor();
    });

    it('pages the postings ten at a time to "没有更多了"', async () => {
      // Of the 12 postings the first page brings 10, so the second has only 2 and is the last.
      assert.equal(await page.locator(`${MECH} .md-job`).count(), 10);
      const first = callsTo(sent, MENT_LIST)[0];
      assert.equal(first.query.pageSize, '10');
      assert.equal(first.query.businessId, '1');
      await scrollBody(page, MECH, 'end');
      await nth(sent, MENT_LIST, 2);
      // The request being sent isn't enough: the test waits until the 2 new rows are drawn after
      // the first 10.
      await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 12, `${MECH} .md-job`);
      await loadingDone(page);
      await page.waitForTimeout(200);
      // Leaves the end first, so that the next step is a real scroll down to it and not a repeat
      // at the same position.
      await scrollBody(page, MECH, 0);
      await scrollBody(page, MECH, 'end');
      await notice(page, '没有更多了').waitFor();
      // Still two calls: the notice must appear without a third page being requested.
      assert.equal(callsTo(sent, MENT_LIST).length, 2);

      // the demo introduction: formatted text with a picture no wider than the screen
      await page.locator(`${MECH} .md-tab`, { hasText: '简介' }).click();
      const rich = page.locator(`${MECH} .rich-text`);
      await rich.locator('img').waitFor();
      await scrollBody(page, MECH, 'end');
      assert.ok((await rich.locator('img').boundingBox()).width <= 375);
      await screenshot(page, 'mechDetail-synopsis');
      await page.locator(`${MECH} .md-tab`, { hasText: '职位' }).click();
    });

    it('renders a formatted introduction and disarms planted markup', async () => {
      // Mixes formatting that has to survive with an image handler, a script link, a script
      // element and a frame. The first three would each set window.__planted to a different word,
      // so a failure tells which one ran. Institution 2 is used, so the one checked above keeps
      // its text.
      db.prepare('UPDATE institutions SET synopsis = ? WHERE id = 2').run(
        '<h3>关于我们</h3><p><strong>专注美术</strong>教学</p><ul><li>小班授课</li></ul>' +
          '<p><img src="/static/nothing-here.png" onerror="window.__planted = \'img\'"></p>' +
          '<p><a id="planted" href="javascript:window.__planted=\'link\'">点此了解</a></p>' +
          '<script>window.__planted = "script"</script><iframe src="/"></iframe>',
      );
      // Opened after the update, so the page loads the new introduction.
      const other = await openRecorded(
        app,
        { location: 'granted', session: 'teacher' },
        '/pages/mechDetail/mechDetail?id=2&type=1',
      );
      const p = other.page;
      await p.locator(`${MECH} .md-name`).waitFor({ timeout: 15000 });
      await loadingDone(p);
      await p.locator(`${MECH} .md-tab`, { hasText: '简介' }).click();
      const rich = p.locator(`${MECH} .rich-text`);
      await rich.waitFor();
      // The clean-up must not flatten everything to plain text: bold type and list items stay.
      assert.equal((await rich.locator('strong').innerText()).trim(), '专注美术');
      assert.equal((await rich.locator('li').innerText()).trim(), '小班授课');
      assert.equal(await rich.locator('img').getAttribute('onerror'), null);
      assert.equal(await rich.locator('script, iframe').count(), 0);
      // The link text remains but its target is gone.
      assert.equal(await rich.locator('a').getAttribute('href'), null);
      // The link is clicked all the same, and the pause gives the click and the failing image time
      // to act. The variable staying undefined then shows that none of the planted code ran.
      await rich.locator('a').click();
      await p.waitForTimeout(500);
      assert.equal(await p.evaluate(() => window.__planted), undefined);
      await screenshot(p, 'mechDetail-introduction');
    });
  });

  describe('résumé detail, as the demo unit', () => {
    let page;
    let sent;
    let teacherName;
    before(async () => {
      // For a unit the home tab lists teachers instead of postings, hence the different card
      // awaited below.
      ({ page, sent } = await openRecorded(app, { location: 'granted', session: 'unit' }));
      await page.locator(`${HOME} .teacher-card:visible`).first().waitFor({ timeout: 15000 });
      await loadingDone(page);
    });

    it('shows the sections under the title "<name>的简历"', async () => {
      // Kept from the card, so the name and the title of the detail can be checked against what
      // was tapped.
      teacherName = (await page.locator(`${HOME} .teacher-card:visible .teacher-name`).first().innerText()).trim();
      await page.locator(`${HOME} .teacher-card:visible`).first().click();
      await page.locator(`${RESUME} .rd-name`).waitFor({ timeout: 15000 });
      await loadingDone(page);
      assert.equal((await page.locator(`${RESUME} .rd-name`).innerText()).trim(), teacherName);
      assert.equal((await page.locator(`${RESUME} .vrn-titlebar h1`).innerText()).trim(), `${teacherName}的简历`);
      const titles = await texts(page.locator(`${RESUME} .rd-title`));
      // Only these two headings are required; the résumé may show further sections.
      assert.ok(titles.includes('教育经历') && titles.includes('工作经历'), titles.join(','));
      assert.deepEqual(await texts(page.locator(`${RESUME} .rd-footer button`)), ['收藏', '邀请老师投递简历']);
      const shot = await screenshot(page, 'resumeDetail');
      await keepScreenshot(shot, 'resumeDetail.png');
    });

    it('collects the teacher', async () => {
      await page.locator(`${RESUME} .rd-collect`).click();
      await notice(page, '收藏成功').waitFor();
      await page.locator(`${RESUME} .rd-collect`, { hasText: '已收藏' }).waitFor();
      await loadingDone(page);
    });

    it('invites through the picker popup "邀请职位" once', async () => {
      await page.locator(`${RESUME} .rd-main`).click();
      const sheet = page.locator('.picker-pop');
      await sheet.waitFor();
      assert.equal((await sheet.locator('.picker-pop-title').innerText()).trim(), '邀请职位');
      const rows = await texts(sheet.locator('.van-picker-column__item'));
      // The picker must list the open postings newest first, with the higher id first on equal
      // times. The order matters because the choice below is made by position. The institution
      // group has filled this list up to 12, so it must also reach beyond ten entries.
      const own = db
        .prepare(
          'SELECT name FROM postings WHERE business_id = 1 AND is_del = 0 AND status = 2 ORDER BY create_time DESC, id DESC',
        )
        .all();
      assert.deepEqual(
        rows,
        own.map((r) => r.name),
      );
      // nth counts from 0, so this is the second row. Choosing another row than the first lets the
      // check on the request body show that the choice was really taken over.
      await sheet.locator('.van-picker-column__item').nth(1).click();
      // Gives the picker column time to settle on the chosen row before the confirmation reads it.
      await page.waitForTimeout(400);
      await screenshot(page, 'resumeDetail-invite');
      await sheet.locator('.picker-pop-confirm').click();
      await notice(page, '邀请成功').waitFor();
      await sheet.waitFor({ state: 'hidden' });
      const body = (await nth(sent, INVITATION, 1)).request.postDataJSON();
      assert.equal(body.positionInfoName, own[1].name);
      // Lets the first notice disappear, so the next one can only come from the second attempt.
      await notice(page, '邀请成功').waitFor({ state: 'hidden', timeout: 5000 });

      await page.locator(`${RESUME} .rd-main`).click();
      await sheet.waitFor();
      await page.waitForTimeout(400);
      await sheet.locator('.picker-pop-confirm').click();
      await notice(page, '您已邀请过当前老师').waitFor();
      // After a refusal the sheet stays open and has to be closed by hand, whereas a successful
      // invitation closed it by itself.
      await sheet.locator('.picker-pop-close').click();
      await sheet.waitFor({ state: 'hidden' });
    });

    it('without a posting, "温馨提示" leads to job management', async () => {
      // Marks the postings as deleted without removing them, so they can be brought back after the
      // check. The résumé page is already open, so the button must look at the current postings
      // when it is pressed.
      db.prepare('UPDATE postings SET is_del = 1 WHERE business_id = 1').run();
      await page.locator(`${RESUME} .rd-main`).click();
      const pop = page.locator(`${RESUME} .rd-pop`);
      await pop.waitFor();
      assert.equal((await pop.locator('.rd-pop-title').innerText()).trim(), '温馨提示');
      assert.equal(
        (await pop.locator('.rd-pop-text').innerText()).trim(),
        '目前你还没有发布招聘职位暂不能邀请老师，可以完善职位要求，再来邀请老师哦',
      );
      await screenshot(page, 'resumeDetail-no-posting');
      await pop.locator('.rd-pop-confirm').click();
      // Confirming has to lead on to the job management page, not just close the popup.
      await page.locator('section[data-path="mypage/jobMent/jobMent"]').waitFor();
      db.prepare('UPDATE postings SET is_del = 0 WHERE business_id = 1').run();
    });
  });
});
