// Delivery and invitation records of both sides: a delivery from the job detail, the operator's
// acceptance, a unit's invitation, the empty lists and the paging.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { ROOT } from './lib/paths.mjs';
import { loadingDone, screenshot, startApp, startServer, toast } from './helpers.mjs';

const U = '/vrn-user-center/api';
/**
 * Serves the teacher's sent and accepted lists alike, so the path alone does not tell which of the
 * two was requested.
 */
const SENT = `${U}/v1/positionInfo/getByIds`;
const DELIVERY = `${U}/v1/invitation/teacher/delivery`;
const INVITATION = `${U}/v1/invitation/business/invitation`;
const section = (path) => `section[data-path="${path}"]`;
const HOME = section('pages/index/index');
const JOB_DETAIL = section('pages/jobDetail/jobDetail');
const SCREENS = {
  sent: 'mypage/sponsorBy/sponsorBy',
  accepted: 'mypage/receive/receive',
  received: 'mypage/unitInvit/unitInvit',
};
/** The demo teacher's profile. */
const TEACHER_PROFILE = 1;

/** Opens a page on top of the running app's page stack, as a tap on My page does. */
const go = (page, url) =>
  page.evaluate((u) => document.querySelector('#app').__vue_app__._props.stack.navigateTo(u), url);
/**
 * Pops one page through the app's own stack, reached through Vue's internal fields on the mounted
 * root element, and not through the browser's history.
 */
const back = (page) => page.evaluate(() => document.querySelector('#app').__vue_app__._props.stack.navigateBack(1));
const title = async (page, path) => (await page.locator(`${section(path)} .vrn-titlebar h1`).innerText()).trim();

/**
 * The path each screen calls for its list, keyed by screen and then by identity. openRecords waits
 * for a response on exactly this path, so an entry that differs from what the screen calls would
 * time out.
 */
const LISTS = {
  sent: { 1: SENT, 2: `${U}/v1/userProfile/getInvitationTeacherList` },
  accepted: { 1: SENT, 2: `${U}/v1/userProfile/getInvitationTeacherList` },
  received: { 1: `${U}/v1/positionInfo/getCompanyInvitation`, 2: `${U}/v1/userProfile/getTeacherDelivery` },
};

/**
 * Opens a record screen for the identity (1 teacher, 2 unit) over the home tab, as from My page,
 * and waits for its first page to be answered and shown.
 */
async function openRecords(page, screen, identity) {
  const path = SCREENS[screen];
  // Returning to the home tab first gives each record screen the same starting point, whatever
  // page the previous step left open.
  await page.evaluate(() => document.querySelector('#app').__vue_app__._props.stack.switchTab('/pages/index/index'));
  // Registered before the navigation and awaited after it; a quick answer could otherwise arrive
  // before anyone listens. Comparing only the pathname ignores the paging and filter parameters.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LISTS[screen][identity]);
  await go(page, `/${path}?type=${identity}`);
  await answered;
  await page.locator(section(path)).waitFor({ state: 'visible' });
  await loadingDone(page);
  return page.locator(section(path));
}

/**
 * Calls the backend directly with a session's token and returns the envelope's data. Success is
 * judged by the envelope's code, which must be the string '200'; the strict comparison rejects a
 * numeric 200. Any other code fails the test with the path and the backend's message.
 */
async function call(baseUrl, token, method, path, body) {
  const response = await fetch(new URL(path, baseUrl), {
    method,
    headers: { 'content-type': 'application/json;charset=UTF-8', 'x-access-token': token },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = await response.json();
  assert.equal(envelope.code, '200', `${path}: ${envelope.message}`);
  return envelope.data;
}

describe('delivery and invitation records', () => {
  let server;
  let app;
  let db;
  let teacher;
  let unit;
  /** Live postings of the demo unit's institution, and of others. */
  let own;
  let others;

  // Runs the operator command as a child process against this suite's database file. server.dbFile
  // is read at call time, so it may only be used once the before hook has started the server. A
  // non-zero exit rejects the promise and fails the calling test.
  const operator = (...args) =>
    promisify(execFile)('npm', ['run', '--silent', 'operator', '--', ...args], {
      cwd: ROOT,
      env: { ...process.env, DB_FILE: server.dbFile },
    });

  before(async () => {
    // a backend of this file's own: the operator command works on its database file
    server = await startServer({ name: 'server-records' });
    // Set ahead of startApp, so the address of this suite's server is already in the environment
    // when the app starts.
    process.env.E2E_BASE_URL = server.url;
    app = await startApp();
    // Read-only: the tests only look up ids here, and changes go through the API or the operator
    // command. A missing file raises an error at once.
    db = new Database(server.dbFile, { readonly: true, fileMustExist: true });
    // Ordering by id keeps the picks below stable: own[0] gets the delivery, own[1] the
    // invitation, and the first eleven of others fill the paging test. The data must therefore
    // hold at least two and eleven such postings.
    const live = db
      .prepare('SELECT id, name, business_id AS businessId FROM postings WHERE is_del = 0 AND status = 2 ORDER BY id')
      .all();
    own = live.filter((p) => p.businessId === 1);
    others = live.filter((p) => p.businessId !== 1);
    // Both sessions stay open for the whole suite and the records pile up from test to test, so
    // the tests depend on running in the order written.
    teacher = await app.open({ session: 'teacher' });
    unit = await app.open({ session: 'unit' });
    // the demo résumé has no education yet: complete it as the education screen would, so a delivery goes out
    await call(app.baseUrl, teacher.session.credentials.token, 'POST', `${U}/v1/educationExperience/add`, {
      schoolName: '华南师范大学',
      admissionTime: Date.UTC(2008, 8, 1),
      graduationTime: Date.UTC(2012, 5, 30),
      majorName: '美术教育',
      majorType: 1,
      educationId: 4,
      isFullTime: 1,
    });
  });
  // The optional calls let a before hook that failed halfway still release whatever it had opened.
  // The database handle and the app go before the server they depend on.
  after(async () => {
    db?.close();
    await app?.close();
    await server?.stop();
  });

  // Has to run first, since the following tests create records that fill these lists.
  it('every list of both sides starts empty, with its own text and the way home', async () => {
    // Each row gives the side, the screen, the identity, the expected heading and the empty text.
    // The same screen changes its wording with the identity: sent is headed 我的发起 for the teacher
    // and 我的邀请 for the unit.
    const cases = [
      [teacher, 'sent', 1, '我的发起', '暂时还没有发起记录哦'],
      [teacher, 'accepted', 1, '对方接收', '暂时还没有接受记录哦'],
      [teacher, 'received', 1, '单位邀请', '暂时还没有邀请记录哦'],
      [unit, 'sent', 2, '我的邀请', '暂时还没有邀请记录哦'],
      [unit, 'accepted', 2, '对方接收', '暂时还没有接受记录哦'],
      [unit, 'received', 2, '老师投递', '暂时还没有投递记录哦'],
    ];
    for (const [side, screen, identity, heading, empty] of cases) {
      const view = await openRecords(side.page, screen, identity);
      assert.equal(await title(side.page, SCREENS[screen]), heading);
      await view.getByText(empty).waitFor();
      assert.equal(await view.locator('.card').count(), 0);
      if (screen === 'sent' && identity === 1) await screenshot(side.page, 'sponsorBy-empty');
      await view.locator('.records-home', { hasText: '去首页' }).tap();
      await side.page.locator(HOME).waitFor({ state: 'visible' });
    }
  });

  it('a delivery from the job detail shows in "我的发起" and in the unit\'s "老师投递"', async () => {
    const { page } = teacher;
    const posting = own[0];
    await go(page, `/pages/jobDetail/jobDetail?id=${posting.id}`);
    // Waiting for the posting's name makes sure the tap below acts on this job's detail and not on
    // a page still loading.
    await page.locator(`${JOB_DETAIL} .jd-name`, { hasText: posting.name }).waitFor();
    await loadingDone(page);
    await page.locator(`${JOB_DETAIL} .jd-main`, { hasText: '投递简历' }).tap();
    await toast(page, '投递成功');
    await back(page);

    const sent = await openRecords(page, 'sent', 1);
    const card = sent.locator('.card');
    // Exactly one, because the first test found this list empty and a single delivery has been
    // made since.
    assert.equal(await card.count(), 1);
    assert.match(await card.innerText(), new RegExp(posting.name));
    assert.equal(await sent.locator('.card-dot').count(), 0, 'no marker on the sent list');
    await screenshot(page, 'sponsorBy');

    // The same delivery seen from the other side: the unit's page loads its own list, so the
    // record has to have reached the backend.
    const received = await openRecords(unit.page, 'received', 2);
    await received.locator('.card').first().waitFor();
    assert.equal(await received.locator('.card').count(), 1);
    await screenshot(unit.page, 'unitInvit-unit');
    // the card opens the résumé in received mode
    await received.locator('.card').tap();
    await unit.page.locator(section('pages/resumeDetail/resumeDetail')).waitFor({ state: 'visible' });
    const top = await unit.page.evaluate(() => {
      const current = document.querySelector('#app').__vue_app__._props.stack.current;
      return { path: current.entry.path, query: { ...current.query } };
    });
    // Query values are strings, so the numeric-looking id is converted before the strict
    // comparison. Comparing the whole query also fails on any extra parameter.
    assert.deepEqual(top, {
      path: 'pages/resumeDetail/resumeDetail',
      query: { id: String(teacher.session.plain.userinfo.id), status: '4' },
    });
    await back(unit.page);
  });

  it('once the operator accepts the delivery it shows under "对方接收" with the marker', async () => {
    // Type 2 rows are deliveries. get() returns a single row, which is unambiguous only because
    // one delivery exists at this point; the paging test adds more later.
    const { id } = db.prepare('SELECT id FROM invitations WHERE type = 2').get();
    const { stdout } = await operator('accept-delivery', String(id));
    assert.match(stdout, new RegExp(`delivery ${id} accepted`));

    const accepted = await openRecords(teacher.page, 'accepted', 1);
    await accepted.locator('.card').first().waitFor();
    assert.equal(await accepted.locator('.card').count(), 1);
    // The marker belongs to the accepted list; the previous test checked that the sent list shows
    // none.
    assert.equal(await accepted.locator('.card .card-dot').count(), 1);
    await screenshot(teacher.page, 'receive');
  });

  it('a unit\'s invitation shows in the teacher\'s "单位邀请" and the unit\'s "我的邀请", then accepted under "对方接收"', async () => {
    // the invitation goes out through the backend, as the résumé detail sends it
    const posting = own[1];
    await call(app.baseUrl, unit.session.credentials.token, 'POST', INVITATION, {
      positionInfoId: posting.id,
      userProfileId: TEACHER_PROFILE,
    });

    // Reading the text of a locator that matches several cards throws, so the match below also
    // proves that the teacher has a single invitation.
    const received = await openRecords(teacher.page, 'received', 1);
    await received.locator('.card').first().waitFor();
    assert.match(await received.locator('.card').innerText(), new RegExp(posting.name));
    await screenshot(teacher.page, 'unitInvit');

    const sent = await openRecords(unit.page, 'sent', 2);
    await sent.locator('.card').first().waitFor();
    assert.equal(await sent.locator('.card').count(), 1);
    await screenshot(unit.page, 'sponsorBy-unit');

    // Type 1 rows are invitations, and the one just sent is the only one.
    const { id } = db.prepare('SELECT id FROM invitations WHERE type = 1').get();
    await operator('accept-invitation', String(id));
    const accepted = await openRecords(unit.page, 'accepted', 2);
    await accepted.locator('.card .card-dot').waitFor();
    await screenshot(unit.page, 'receive-unit');
  });

  // Counts on the delivery made earlier: 1 plus the 11 added here gives 12 records, so the first
  // page holds 10 and the second 2.
  it('"我的发起" pages by 10 and then says there is no more', async () => {
    const token = teacher.session.credentials.token;
    // Taken from other institutions' postings, which leaves out own[0], already delivered to. Each
    // call is awaited before the next, and a refused one stops the test inside call.
    for (const posting of others.slice(0, 11))
      await call(app.baseUrl, token, 'POST', DELIVERY, { positionInfoId: posting.id });
    const { page } = teacher;
    // Listens for the request itself, because openRecords waits for the response but does not hand
    // back the query. It must be set up before openRecords triggers the load.
    const firstPage = page.waitForRequest(
      (r) => r.url().includes(SENT) && new URL(r.url()).searchParams.get('currentPage') === '1',
    );
    const sent = await openRecords(page, 'sent', 1);
    const query = Object.fromEntries(new URL((await firstPage).url()).searchParams);
    // All values are compared as strings, as they stand in the URL. They pin the filter, the
    // newest-first order and the page size that the counts below rely on.
    assert.deepEqual(
      { status: query.status, type: query.type, sidx: query.sidx, order: query.order, pageSize: query.pageSize },
      { status: '1', type: '2', sidx: 'ti.create_time', order: 'desc', pageSize: '10' },
    );
    const cards = sent.locator('.card');
    // count() does not wait, so the tenth card (index 9) is awaited first; the count then shows
    // that no eleventh came with it.
    await cards.nth(9).waitFor();
    assert.equal(await cards.count(), 10);

    const body = page.locator(`${section(SCREENS.sent)} .vrn-page-body`);
    const second = page.waitForRequest(
      (r) => r.url().includes(SENT) && new URL(r.url()).searchParams.get('currentPage') === '2',
    );
    // The list scrolls inside the page body and not in the window, so the element itself is moved
    // to its end to ask for page 2.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await second;
    await cards.nth(11).waitFor();
    await loadingDone(page);
    assert.equal(await cards.count(), 12);

    // Going to the top first guarantees a real movement: setting a scroll position already held
    // fires no scroll event, and the end-of-list notice would not be triggered.
    await body.evaluate((el) => el.scrollTo(0, 0));
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await toast(page, '没有更多了');
    assert.equal(await cards.count(), 12);
    // Covers both sides over the whole suite, as the two pages were opened once and have collected
    // errors since.
    assert.deepEqual([...teacher.errors, ...unit.errors], []);
  });
});
