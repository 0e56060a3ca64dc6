// A teacher with nothing, through the screens against the reference backend: registers, creates the
// basic profile with its avatar (a refused upload first), then the job intention through the three
// choosers, each form's checks in order; the overview shows both; an edit keeps a hidden résumé hidden.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { callsTo, loadingDone, nth, openRecorded, startApp } from './helpers.mjs';
import { onScreen, pageSection, readSession, waitForSession } from './lib/account.mjs';
import {
  bodyOf,
  choosePicture,
  goBack,
  newTeacher,
  openPage,
  pick,
  PNG,
  shot,
  toast,
  TOO_LARGE,
  TOO_LARGE_NOTICE,
} from './lib/resume.mjs';

const API = '/vrn-user-center/api';
const PROFILE_ADD = `${API}/v1/userProfile/add`;
const PROFILE_EDIT = `${API}/v1/userProfile/updateById`;
const INTENTION_ADD = `${API}/v1/jobIntention/add`;
const STATUS = `${API}/v1/userProfile/updateStatusById`;

describe('a teacher builds a résumé from nothing', () => {
  let app;
  let page;
  let sent;
  let errors;
  before(async () => {
    // The suite registers an account and counts on it having no profile yet, hence a server of its
    // own.
    app = await startApp({ freshServer: true });
    // sent collects the page's requests and errors its failures. Both keep growing across the
    // tests, so "the first call" to a path below means the first since this point.
    ({ page, sent, errors } = await openRecorded(app, { location: 'granted', storage: { first: true } }));
    // The first test looks for the basic profile form without navigating, so newTeacher has to
    // leave the page there.
    await newTeacher(app, page, '15900000001');
  });
  after(async () => {
    await app?.close();
  });

  // Saving after each filled field shows the next unmet check, which pins the order: name, gender,
  // birth date, graduation date. The tests after this one build on the profile it creates.
  it('basic profile: checks in order, a refused avatar keeps the old one, then the profile makes a teacher', async () => {
    const form = pageSection(page, 'mypage/myDom/myDom');
    const save = form.locator('.save');
    assert.equal((await save.innerText()).trim(), '保存');
    await save.click();
    await toast(page, '姓名不能为空');
    // Blanks alone must count as an empty name, so the same notice is expected again.
    await form.getByPlaceholder('请输入姓名').fill('   ');
    await save.click();
    await toast(page, '姓名不能为空');
    await form.getByPlaceholder('请输入姓名').fill('周晓彤');
    await save.click();
    await toast(page, '性别不能为空');
    await form.getByText('女', { exact: true }).click();
    await save.click();
    await toast(page, '出生日期不能为空');
    await form.locator('.picker-row[data-row="1"]').click();
    // Each pair is a column index and the text to choose in it, here year, month and day.
    await pick(page, [
      [0, '1996'],
      [1, '09'],
      [2, '12'],
    ]);
    await save.click();
    await toast(page, '毕业时间不能为空');
    await form.locator('.picker-row[data-row="3"]').click();
    await pick(page, [
      [0, '2019'],
      [1, '07'],
      [2, '01'],
    ]);
    await form.locator('.picker-row[data-row="2"]').click();
    // Without pairs the picker is confirmed with the values it opens on.
    await pick(page);
    await form.locator('.picker-row[data-row="4"]').click();
    await pick(page, [[0, '本科']]);
    await form.locator('.picker-row[data-row="5"]').click();
    await pick(page, [[0, '有教师资格证']]);

    const avatar = form.locator('.avatar');
    // Remembered before the refused upload, so the check afterwards compares with the actual
    // earlier picture and not with an assumed default.
    const before = await avatar.getAttribute('src');
    await choosePicture(page, form.locator('.avatar-block'), TOO_LARGE);
    await toast(page, TOO_LARGE_NOTICE);
    await loadingDone(page);
    assert.equal(await avatar.getAttribute('src'), before, 'the refused picture is not kept');
    // A second attempt with an acceptable picture shows that the refusal does not block the form.
    await choosePicture(page, form.locator('.avatar-block'), PNG);
    // Written out in full because the callback runs in the browser, where nothing from this module
    // is in scope.
    await page.waitForFunction(() =>
      /\/oss\/[A-Za-z]{13}$/.test(document.querySelector('.my-dom .avatar')?.getAttribute('src') ?? ''),
    );
    await loadingDone(page);
    await shot(page, 'myDom');

    await save.click();
    await onScreen(page, 'pages/index/index');
    const added = bodyOf(await nth(sent, PROFILE_ADD, 1));
    assert.match(added.avatar, /\/oss\/[A-Za-z]{13}$/);
    assert.equal(added.nickName, '周晓彤');
    // The month argument counts from 0, so 8 is the picked 09, September. The form must send
    // midnight UTC, not midnight in the browser's time zone.
    assert.equal(added.birthday, Date.UTC(1996, 8, 12));
    // The date picked as 毕业时间 is sent as joinWorkTime: 1 July 2019, with month 6 standing for
    // July.
    assert.equal(added.joinWorkTime, Date.UTC(2019, 6, 1));
    assert.equal(added.isPublic, 1);
    assert.equal(added.educationName, '本科');
    assert.equal(added.certificateStatus, '1');
    // The place came from the picker's opening values, so only the form is checked:
    // comma-separated parts of six digits. An empty code fails too, since splitting it yields one
    // empty part.
    assert.ok(added.liveAddressCode.split(',').every((c) => /^\d{6}$/.test(c)));
    assert.equal(callsTo(sent, PROFILE_ADD).length, 1);
    // The session is updated separately from the page change, so it is awaited and not read once.
    await waitForSession(page, (s) => s.identityNum === 1);
  });

  // Follows the same pattern as the profile: each save names the first field still missing, so
  // every notice also confirms that the field filled just before was accepted.
  it('job intention through the three choosers, with its checks in order', async () => {
    await openPage(page, '/mypage/resume/resume');
    const resume = pageSection(page, 'mypage/resume/resume');
    await resume.waitFor({ state: 'visible' });
    await resume.locator('.resume-row', { hasText: '求职意向' }).click();
    const form = pageSection(page, 'pages/jobObject/jobObject');
    await form.waitFor({ state: 'visible' });
    const save = form.locator('.save');
    assert.equal((await save.innerText()).trim(), '保存');
    await save.click();
    await toast(page, '请选择意向职位');

    await form.locator('[data-row="意向职位"]').click();
    const chooser = pageSection(page, 'pages/jobType/jobType');
    await chooser.waitFor({ state: 'visible' });
    const left = (await chooser.locator('.left-item').allInnerTexts()).map((t) => t.trim());
    assert.deepEqual(left, ['兴趣教育', '学科辅导', '课程顾问']);
    const middle = (await chooser.locator('.middle .row').allInnerTexts()).map((t) => t.trim());
    // 学科辅导 is an entry of the left column and must not turn up again in the middle one; 附近机构 must
    // not be offered there either.
    assert.ok(!middle.includes('学科辅导') && !middle.includes('附近机构') && middle.includes('音乐'));
    await chooser.locator('.middle .row', { hasText: '音乐' }).click();
    // Choosing the last level closes the chooser by itself, so the form is awaited without a step
    // back.
    await chooser.locator('.right .row', { hasText: '钢琴' }).click();
    await form.waitFor({ state: 'visible' });
    assert.equal((await form.locator('[data-row="意向职位"] .rf-value').innerText()).trim(), '钢琴');
    await save.click();
    await toast(page, '请选择职位层级');
    await form.locator('[data-row="职位层级"]').click();
    await pick(page, [[0, '初级教师']]);
    await save.click();
    await toast(page, '请选择授课方式');
    await form.locator('[data-row="授课方式"]').click();
    await pick(page, [[0, '线下授课']]);
    await save.click();
    await toast(page, '请选择意向城市');

    await form.locator('[data-row="意向城市"]').click();
    const places = pageSection(page, 'pages/jobCity/jobCity');
    await places.waitFor({ state: 'visible' });
    await places.locator('.provinces .row', { hasText: '广东' }).click();
    await places.locator('.cities .row', { hasText: '佛山' }).click();
    await places.locator('.areas .row', { hasText: '顺德' }).click();
    // Moving to another province must keep the area already chosen: the chosen items add up across
    // provinces.
    await places.locator('.provinces .row', { hasText: '北京' }).click();
    // The text filter matches substrings, so several rows could contain 北京; first() keeps the
    // click unambiguous.
    await places.locator('.cities .row', { hasText: '北京' }).first().click();
    await places.locator('.areas .row').first().click();
    // Each label's text includes its ✕ mark, which is removed before comparing.
    const labels = (await places.locator('.chosen-item').allInnerTexts()).map((t) => t.replace('✕', '').trim());
    assert.equal(labels.length, 2);
    // The pattern leaves room after each name for a longer official form, while fixing the order
    // province, city, area.
    assert.match(labels[0], /^广东.*-佛山.*-顺德/);
    assert.match(labels[1], /^北京/);
    await shot(page, 'jobCity');
    // This chooser is left by going back, with no save. The next notice asks for the salary, which
    // shows that the places were taken over.
    await goBack(page);
    await form.waitFor({ state: 'visible' });

    await save.click();
    await toast(page, '请选择期望薪资');
    await form.locator('[data-row="期望薪资"]').click();
    // Column 0 is the lower bound and column 1 the upper. The form shows 3k-5k/月, while the
    // request checked below carries '3000' and '5000'.
    await pick(page, [
      [0, '3k'],
      [1, '5k'],
    ]);
    assert.equal((await form.locator('[data-row="期望薪资"] .rf-value').innerText()).trim(), '3k-5k/月');
    await save.click();
    await toast(page, '请选择工作性质');
    await form.locator('[data-row="工作性质"]').click();
    await pick(page, [[0, '全职']]);
    await save.click();
    await toast(page, '请选择到岗时间');
    await form.locator('[data-row="到岗时间"]').click();
    await pick(page, [[0, '随时到岗']]);
    await save.click();
    await toast(page, '请选择期望福利');

    await form.locator('[data-row="期望福利"]').click();
    const welfare = pageSection(page, 'pages/welfare/welfare');
    await welfare.waitFor({ state: 'visible' });
    await welfare.locator('.welfare-tag', { hasText: '五险一金' }).click();
    await welfare.locator('.welfare-tag', { hasText: '带薪年假' }).click();
    // Free text travels apart from the tags: it ends up in welfareDetail, while the two tags are
    // joined with a comma in welfareNames.
    await welfare.getByPlaceholder('请输入期望福利').fill('希望有寒暑假');
    await shot(page, 'welfare');
    await welfare.getByRole('button', { name: '保存' }).click();
    await form.waitFor({ state: 'visible' });
    await shot(page, 'jobObject');

    // Two clicks in a row without waiting for the first save to finish, to imitate a double tap.
    await save.click();
    await save.click();
    await toast(page, '添加成功');
    await resume.waitFor({ state: 'visible' });
    const added = bodyOf(await nth(sent, INTENTION_ADD, 1));
    // Counted after the success notice and the return to the overview, so a second request sent by
    // the extra click would have had time to be recorded.
    assert.equal(callsTo(sent, INTENTION_ADD).length, 1, 'a double tap saves once');
    assert.deepEqual(
      [
        added.positionName,
        added.positionChildName,
        added.salaryMin,
        added.salaryMax,
        added.welfareNames,
        added.welfareDetail,
      ],
      ['音乐', '钢琴', '3000', '5000', '五险一金,带薪年假', '希望有寒暑假'],
    );
    // One province code for each of the two places chosen, in a comma-separated list.
    assert.equal(added.intentionProvinceCode.split(',').length, 2);
    const stored = await readSession(page);
    assert.equal(stored.change_jobObject, 1);
    assert.equal(stored.text, undefined);
  });
  it('the overview shows the header and the intention card with their texts', async () => {
    const resume = pageSection(page, 'mypage/resume/resume');
    // The overview was opened before the intention existed, so the card appearing here shows that
    // it picks up the new data on return.
    await resume.locator('.intention').waitFor();
    assert.equal((await resume.locator('.resume-name').innerText()).trim(), '周晓彤');
    // Age and years of experience depend on today's date, so any number is accepted. Two spaces
    // before the years are required.
    assert.match(await resume.locator('.resume-line').innerText(), /^\d+岁 · 女 · 本科 {2}\d+年工作经验$/);
    const card = resume.locator('.intention');
    assert.equal((await card.locator('.intention-name').innerText()).trim(), '钢琴');
    // The card words the salary differently from the form: 3~5k/月 here, 3k-5k/月 there.
    assert.deepEqual(
      (await card.locator('.fact').allInnerTexts()).map((t) => t.trim()),
      ['3~5k/月', '全职', '随时到岗'],
    );
    assert.deepEqual(
      (await card.locator('.welfare').allInnerTexts()).map((t) => t.trim()),
      ['五险一金', '带薪年假'],
    );
    // Covers the page from registration up to here; the test after this one does not check the
    // list again.
    assert.deepEqual(errors.map(String), []);
  });

  it('editing the profile keeps a hidden résumé hidden', async () => {
    const session = await readSession(page);
    // The privacy screen takes the id of the profile, which the test reads from the backend; the
    // request at the end uses the id of the session's userinfo instead.
    const identity = await fetch(new URL(`${API}/v1/userProfile/getCurrentAccountIdentity`, app.baseUrl), {
      headers: { 'x-access-token': session.token },
    }).then((r) => r.json());
    const profileId = identity.data.accountProfile.id;
    await openPage(page, `/mypage/hideSetting/hideSetting?type=1&checked=1&id=${profileId}`);
    const privacy = pageSection(page, 'mypage/hideSetting/hideSetting');
    await privacy.waitFor({ state: 'visible' });
    await privacy.locator('.van-switch').click();
    const dialog = page.locator('.van-dialog:visible');
    await dialog.getByText('隐藏简历须知').waitFor();
    // The switch alone is not enough: the notice has to be confirmed, and the status request is
    // looked up after that.
    await dialog.getByRole('button', { name: '确定' }).click();
    assert.equal(bodyOf(await nth(sent, STATUS, 1)).isPublic, 0);
    await goBack(page);
    const resume = pageSection(page, 'mypage/resume/resume');
    await resume.waitFor({ state: 'visible' });
    await resume.locator('.resume-head').click();
    const form = pageSection(page, 'mypage/myDom/myDom');
    await form.waitFor({ state: 'visible' });
    // The button reads 修改 when an existing profile is edited and 保存 for a new one. Waiting for it
    // keeps the typing below from starting before the form is in edit mode.
    await form.locator('.save', { hasText: '修改' }).waitFor();
    await form.getByPlaceholder('请输入姓名').fill('周晓彤老师');
    await form.locator('.save').click();
    await toast(page, '修改成功');
    const edit = bodyOf(await nth(sent, PROFILE_EDIT, 1));
    // The key must be absent altogether. The form sent isPublic 1 when creating the profile, and
    // sending that again would make the hidden résumé public.
    assert.equal('isPublic' in edit, false);
    await resume.waitFor({ state: 'visible', timeout: 5000 });
    await resume.locator('.resume-name', { hasText: '周晓彤老师' }).waitFor();
    // Asks the backend after the edit, because a request without isPublic does not by itself show
    // that the stored value stayed 0.
    const after = await fetch(new URL(`${API}/v1/userProfile/getById?id=${session.userinfo.id}`, app.baseUrl), {
      headers: { 'x-access-token': session.token },
    }).then((r) => r.json());
    assert.equal(after.data.isPublic, 0);
  });
});
