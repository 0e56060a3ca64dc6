// The résumé's privacy against the reference backend: hiding it and blocking institutions, seen from
// a unit's teacher list; the job intention opened from the home screen reloads the home list.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { callsTo, demoAccount, loadingDone, nth, openRecorded, startApp } from './helpers.mjs';
import { pageSection } from './lib/account.mjs';
import { bodyOf, goBack, openPage, shot, toast } from './lib/resume.mjs';

/**
 * The prefix is shared by the requests sent from here and by the paths looked up among the page's
 * recorded requests.
 */
const API = '/vrn-user-center/api';
const INTENTION_UPDATE = `${API}/v1/jobIntention/updateById`;
const STATUS = `${API}/v1/userProfile/updateStatusById`;
const SHIELD_ADD = `${API}/v1/teacherShield/add`;
const TEACHER_LIST = `${API}/v1/userProfile/getTeacherList`;
const JOB_LIST = `${API}/v1/positionInfo/pageList`;

describe('privacy: a hidden résumé and blocked institutions; the intention from home', () => {
  let app;
  let page;
  let sent;
  let errors;
  let teacher;
  let unitToken;
  let profileId;

  // A GET made from the test itself, outside the browser, so it does not mix with the page's
  // recorded requests. It returns just the data part of the answer; the token decides whose view
  // of the backend is read.
  const call = async (path, token, query = {}) => {
    const url = new URL(path, app.baseUrl);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, String(v));
    return (await fetch(url, { headers: { 'x-access-token': token } }).then((r) => r.json())).data;
  };
  /** Whether the unit's teacher list (the home screen's request of a unit) holds the demo teacher. */
  const unitFindsTeacher = async () => {
    // One page of 100 is requested, so the demo teacher has to be among the first 100 records to
    // count as found.
    const list = await call(TEACHER_LIST, unitToken, { currentPage: 1, pageSize: 100 });
    return list.records.some((r) => r.userId === teacher.plain.userinfo.id);
  };

  before(async () => {
    // The tests hide the teacher, block units and count requests from 1, so they ask for a server
    // of their own.
    app = await startApp({ freshServer: true });
    ({ page, sent, errors, session: teacher } = await openRecorded(app, { session: 'teacher', location: 'granted' }));
    const unit = demoAccount('unit');
    // The unit signs in by a direct request, which leaves the browser signed in as the teacher.
    // The password travels as its MD5 hex digest.
    const login = await fetch(new URL(`${API}/mobile/v1/account/login`, app.baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: unit.phone, password: createHash('md5').update(unit.password).digest('hex') }),
    }).then((r) => r.json());
    unitToken = login.data.token;
    // The privacy screen is opened by address below and takes the profile's id from the query.
    profileId = (await call(`${API}/v1/userProfile/getCurrentAccountIdentity`, teacher.credentials.token))
      .accountProfile.id;
  });
  after(async () => {
    await app?.close();
  });

  it("hiding the résumé takes the teacher out of a unit's list; a refused call puts the switch back", async () => {
    // The starting point: without it, the later absence from the list would prove nothing.
    assert.equal(await unitFindsTeacher(), true);
    await openPage(page, `/mypage/hideSetting/hideSetting?type=1&checked=1&id=${profileId}`);
    const privacy = pageSection(page, 'mypage/hideSetting/hideSetting');
    await privacy.waitFor({ state: 'visible' });
    const toggle = privacy.locator('.van-switch');
    // The switch means hidden: on goes with isPublic 0, off with isPublic 1. It starts off here.
    await toggle.click();
    const dialog = page.locator('.van-dialog:visible');
    await dialog.getByText('隐藏简历后，您将不会被推荐给校长，除非您主动简历联系，否则校长无法查看您的简历').waitFor();
    await dialog.getByRole('button', { name: '取消' }).click();
    // Cancelling leaves both sides as they were: the switch is still off and no request has gone
    // out.
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    assert.equal(callsTo(sent, STATUS).length, 0);

    await toggle.click();
    await dialog.getByRole('button', { name: '确定' }).click();
    assert.equal(bodyOf(await nth(sent, STATUS, 1)).isPublic, 0);
    // The request is recorded before its answer has been handled, so the page gets a moment before
    // the switch is read.
    await page.waitForTimeout(300);
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    assert.equal(await unitFindsTeacher(), false);

    // the backend refuses the next call: the switch shows the hidden résumé the backend still holds
    await page.route(`**${STATUS}`, (route) =>
      route.fulfill({ json: { code: '500', message: '服务器繁忙，请稍后再试', data: null } }),
    );
    // Showing the résumé again asks for no confirmation, unlike hiding it.
    await toggle.click();
    await toast(page, '服务器繁忙，请稍后再试');
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    await page.unroute(`**${STATUS}`);
    await toggle.click();
    // The intercepted call is counted too: hiding is the first, the refused one the second, this
    // one the third.
    await nth(sent, STATUS, 3);
    await page.waitForTimeout(300);
    assert.equal(await toggle.getAttribute('aria-checked'), 'false');
    assert.equal(await unitFindsTeacher(), true);
  });

  it('blocks institutions by search: the blocked unit no longer finds the teacher; a fourth is refused', async () => {
    const privacy = pageSection(page, 'mypage/hideSetting/hideSetting');
    // Starts on the privacy screen, so callers must be back there first. Each call also tries an
    // empty search, which has to be turned down, and returns the card unclicked so that the caller
    // decides what should follow.
    const block = async (keyword, index = 0) => {
      await privacy.locator('.blocked-title').click();
      const screen = pageSection(page, 'mypage/hideCompany/hideCompany');
      await screen.waitFor({ state: 'visible' });
      await screen.locator('.search-button').click();
      await toast(page, '请输入关键字搜索');
      await screen.locator('.search-input').fill(keyword);
      await screen.locator('.search-input').press('Enter');
      await screen.locator('.mech-card').first().waitFor();
      await loadingDone(page);
      return screen.locator('.mech-card').nth(index);
    };

    const card = await block('星禾');
    await shot(page, 'hideCompany');
    await card.click();
    await toast(page, '屏蔽成功');
    // After a successful block the screen returns to the privacy settings by itself. After a
    // refusal it stays open, which is why those cases call goBack.
    await privacy.waitFor({ state: 'visible', timeout: 5000 });
    await privacy.locator('.blocked-item', { hasText: '星禾少儿美术' }).waitFor();
    assert.equal(await unitFindsTeacher(), false, 'the blocked institution no longer finds the teacher');

    const again = await block('星禾');
    await again.click();
    await toast(page, '您已屏蔽该企业');
    await goBack(page);
    for (const keyword of ['乐韵', '蓝鲸']) {
      await (await block(keyword)).click();
      await toast(page, '屏蔽成功');
      await privacy.waitFor({ state: 'visible', timeout: 5000 });
    }
    // The index starts at 0, so this waits for the third blocked institution, the most that are
    // allowed.
    await privacy.locator('.blocked-item').nth(2).waitFor();
    await shot(page, 'hideSetting');
    const fourth = await block('启航');
    await fourth.click();
    await toast(page, '最多屏蔽三家企业');
    // Three blocks succeeded; the repeated and the fourth one were stopped in the page and sent
    // nothing.
    assert.equal(callsTo(sent, SHIELD_ADD).length, 3);
    await goBack(page);

    // Taking 星禾少儿美术 off the list is enough for the unit to find the teacher again, although two
    // other institutions stay blocked.
    await privacy.locator('.blocked-item', { hasText: '星禾少儿美术' }).locator('.blocked-del').click();
    await privacy.locator('.blocked-item', { hasText: '星禾少儿美术' }).waitFor({ state: 'detached' });
    assert.equal(await unitFindsTeacher(), true);
    await goBack(page);
  });

  it('home: "求职意向" opens the intention, and a change of position there reloads the home list with it', async () => {
    const home = pageSection(page, 'pages/index/index');
    await home.waitFor({ state: 'visible' });
    await nth(sent, JOB_LIST, 1);
    await loadingDone(page);
    // Marks the end of the requests so far, so that the update is looked for only among those sent
    // from here on.
    const from = sent.length;
    await home.locator('.home-sort-drop', { hasText: '求职意向' }).click();
    const form = pageSection(page, 'pages/jobObject/jobObject');
    await form.waitFor({ state: 'visible' });
    // The button reads 修改 once the form holds an existing intention; going on earlier could change
    // a form that is still empty.
    await form.locator('.save', { hasText: '修改' }).waitFor();
    await form.locator('[data-row="意向职位"]').click();
    const chooser = pageSection(page, 'pages/jobType/jobType');
    await chooser.waitFor({ state: 'visible' });
    await chooser.locator('.left-item', { hasText: '学科辅导' }).click();
    await chooser.locator('.middle .row', { hasText: '数学' }).waitFor();
    await shot(page, 'jobType');
    await chooser.locator('.middle .row', { hasText: '数学' }).click();
    await form.waitFor({ state: 'visible' });
    assert.equal((await form.locator('[data-row="意向职位"] .rf-value').innerText()).trim(), '数学');
    await form.locator('.save').click();
    await toast(page, '修改成功');
    const update = bodyOf(await nth(sent, INTENTION_UPDATE, 1, { from }));
    // 数学 is taken straight from the middle column, so the child position is sent as an empty
    // string and not left over from the earlier choice.
    assert.deepEqual([update.isRange, update.positionName, update.positionChildId], [2, '数学', '']);
    await home.waitFor({ state: 'visible', timeout: 5000 });
    // The search starts at the update's own place in the record. The home list was already
    // requested before, and only a request after the update proves a reload.
    const reload = await nth(sent, JOB_LIST, 1, { from: sent.indexOf(callsTo(sent, INTENTION_UPDATE, from)[0]) });
    // Query values are text, so the numeric id is turned into a string before comparing.
    assert.equal(reload.query.positionId, String(update.positionId));
    assert.equal(reload.query.currentPage, '1');
    assert.deepEqual(errors.map(String), []);
  });
});
