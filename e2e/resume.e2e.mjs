// The teacher's résumé built from nothing through its screens, against the reference backend:
// basic profile with avatar, job intention through the three choosers, education, work with a
// multi-line description, a certificate with its photo; editing and deleting; the checks of each
// form in order; refused uploads.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { callsTo, loadingDone, nth, openRecorded, startApp } from './helpers.mjs';
import { authorizeWechat, onScreen, pageSection, readSession, waitForSession } from './lib/account.mjs';
import { bodyOf, choosePicture, exact, goBack, openPage, pick, PNG, shot, toast, TOO_LARGE } from './lib/resume.mjs';
import { readCode } from './lib/sms.mjs';

const API = '/vrn-user-center/api';
const PROFILE_ADD = `${API}/v1/userProfile/add`;
const PROFILE_EDIT = `${API}/v1/userProfile/updateById`;
const INTENTION_ADD = `${API}/v1/jobIntention/add`;
const EDUCATION_ADD = `${API}/v1/educationExperience/add`;
const WORK_ADD = `${API}/v1/teacherWork/add`;
const WORK_EDIT = `${API}/v1/teacherWork/updateById`;
const CERT_ADD = `${API}/v1/teacherCertificate/add`;
const CERT_DELETE = `${API}/v1/teacherCertificate/deleteById`;
const STATUS = `${API}/v1/userProfile/updateStatusById`;

/** A new WeChat user registers with a fresh phone, chooses the teacher and lands on the basic profile. */
async function newTeacher(app, page, phone) {
  await page.locator('.vrn-tabbar .vrn-tab', { hasText: '我的' }).click();
  await onScreen(page, 'pages/mypage/mypage');
  await page.locator('.mypage-login-layer').click();
  await onScreen(page, 'pages/login/login');
  await page.getByRole('button', { name: '微信登陆' }).click();
  await authorizeWechat(page, '新的微信用户');
  const bind = pageSection(page, 'pages/bindMobile/bindMobile');
  await bind.waitFor({ state: 'visible' });
  await bind.getByPlaceholder('请输入手机号').fill(phone);
  const asked = Date.now();
  await bind.getByRole('button', { name: '发送验证码' }).click();
  await bind.getByPlaceholder('请输入验证码').fill(await readCode(app.baseUrl, phone, { after: asked }));
  await bind.getByRole('button', { name: '绑定' }).click();
  const choice = pageSection(page, 'pages/bindIdentity/bindIdentity');
  await choice.waitFor({ state: 'visible' });
  await choice.getByText('我是老师').click();
  await choice.getByRole('button', { name: '下一步' }).click();
  await onScreen(page, 'mypage/myDom/myDom');
}

describe('a teacher builds a résumé from nothing', () => {
  let app;
  let page;
  let sent;
  let errors;
  before(async () => {
    app = await startApp({ freshServer: true });
    ({ page, sent, errors } = await openRecorded(app, { location: 'granted', storage: { first: true } }));
    await newTeacher(app, page, '15900000001');
  });
  after(async () => {
    await app?.close();
  });

  it('basic profile: checks in order, a refused avatar keeps the old one, then the profile makes a teacher', async () => {
    const form = pageSection(page, 'mypage/myDom/myDom');
    const save = form.locator('.save');
    assert.equal((await save.innerText()).trim(), '保存');
    await save.click();
    await toast(page, '姓名不能为空');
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
    await pick(page, [[0, '1996'], [1, '09'], [2, '12']]);
    await save.click();
    await toast(page, '毕业时间不能为空');
    await form.locator('.picker-row[data-row="3"]').click();
    await pick(page, [[0, '2019'], [1, '07'], [2, '01']]);
    await form.locator('.picker-row[data-row="2"]').click();
    await pick(page);
    await form.locator('.picker-row[data-row="4"]').click();
    await pick(page, [[0, '本科']]);
    await form.locator('.picker-row[data-row="5"]').click();
    await pick(page, [[0, '有教师资格证']]);

    const avatar = form.locator('.avatar');
    const before = await avatar.getAttribute('src');
    await choosePicture(page, form.locator('.avatar-block'), TOO_LARGE);
    await toast(page, '上传失败');
    await loadingDone(page);
    assert.equal(await avatar.getAttribute('src'), before, 'the refused picture is not kept');
    await choosePicture(page, form.locator('.avatar-block'), PNG);
    await page.waitForFunction(() => /\/oss\/[A-Za-z]{13}$/.test(document.querySelector('.my-dom .avatar')?.getAttribute('src') ?? ''));
    await loadingDone(page);
    await shot(page, 'myDom');

    await save.click();
    await onScreen(page, 'pages/index/index');
    const added = bodyOf(await nth(sent, PROFILE_ADD, 1));
    assert.match(added.avatar, /\/oss\/[A-Za-z]{13}$/);
    assert.equal(added.nickName, '周晓彤');
    assert.equal(added.birthday, Date.UTC(1996, 8, 12));
    assert.equal(added.joinWorkTime, Date.UTC(2019, 6, 1));
    assert.equal(added.isPublic, 1);
    assert.equal(added.educationName, '本科');
    assert.equal(added.certificateStatus, '1');
    assert.ok(added.liveAddressCode.split(',').every((c) => /^\d{6}$/.test(c)));
    assert.equal(callsTo(sent, PROFILE_ADD).length, 1);
    await waitForSession(page, (s) => s.identityNum === 1);
  });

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
    assert.ok(!middle.includes('学科辅导') && !middle.includes('附近机构') && middle.includes('音乐'));
    await chooser.locator('.middle .row', { hasText: '音乐' }).click();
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
    await places.locator('.provinces .row', { hasText: '北京' }).click();
    await places.locator('.cities .row', { hasText: '北京' }).first().click();
    await places.locator('.areas .row').first().click();
    const labels = (await places.locator('.chosen-item').allInnerTexts()).map((t) => t.replace('✕', '').trim());
    assert.equal(labels.length, 2);
    assert.match(labels[0], /^广东.*-佛山.*-顺德/);
    assert.match(labels[1], /^北京/);
    await shot(page, 'jobCity');
    await goBack(page);
    await form.waitFor({ state: 'visible' });

    await save.click();
    await toast(page, '请选择期望薪资');
    await form.locator('[data-row="期望薪资"]').click();
    await pick(page, [[0, '3k'], [1, '5k']]);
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
    await welfare.getByPlaceholder('请输入期望福利').fill('希望有寒暑假');
    await shot(page, 'welfare');
    await welfare.getByRole('button', { name: '保存' }).click();
    await form.waitFor({ state: 'visible' });
    await shot(page, 'jobObject');

    await save.click();
    await save.click();
    await toast(page, '添加成功');
    await resume.waitFor({ state: 'visible' });
    const added = bodyOf(await nth(sent, INTENTION_ADD, 1));
    assert.equal(callsTo(sent, INTENTION_ADD).length, 1, 'a double tap saves once');
    assert.deepEqual(
      [added.positionName, added.positionChildName, added.salaryMin, added.salaryMax, added.welfareNames, added.welfareDetail],
      ['音乐', '钢琴', '3000', '5000', '五险一金,带薪年假', '希望有寒暑假'],
    );
    assert.equal(added.intentionProvinceCode.split(',').length, 2);
    const stored = await readSession(page);
    assert.equal(stored.change_jobObject, 1);
    assert.equal(stored.text, undefined);
  });

  it('one education, one work with a description holding markup, one certificate with its photo', async () => {
    const resume = pageSection(page, 'mypage/resume/resume');
    console.log('DEBUG', await page.evaluate(() => [...document.querySelectorAll('.van-overlay, .van-popup')].filter((e) => getComputedStyle(e).display !== 'none').map((e) => e.className + '|' + (e.querySelector('.picker-pop-title')?.textContent ?? '') + '|' + e.nextElementSibling?.className)));
    await page.screenshot({ path: '/tmp/h5-dbg.png' });
    await resume.locator('.resume-row', { hasText: '教育经历' }).click();
    const edu = pageSection(page, 'mypage/educational/educational');
    await edu.waitFor({ state: 'visible' });
    assert.equal(await edu.locator('.delete').count(), 0);
    await edu.locator('.save').click();
    await toast(page, '请输入学校名称');
    await edu.getByPlaceholder('请输入学校名称').fill('华南师范大学');
    await edu.locator('.save').click();
    await toast(page, '请选择入学时间');
    await edu.locator('.admission').click();
    await pick(page, [[0, '2015'], [1, '09']]);
    await edu.locator('.graduation').click();
    await pick(page, [[0, '2015'], [1, '09']]);
    await edu.getByPlaceholder('请输入专业名称').fill('音乐学');
    await edu.locator('.spec .rf-radio', { hasText: exact('师范') }).click();
    await edu.locator('.education').click();
    await pick(page, [[0, '本科']]);
    await edu.locator('.full .rf-radio', { hasText: exact('是') }).click();
    await edu.locator('.save').click();
    await toast(page, '毕业时间不能小于入学时间');
    await edu.locator('.graduation').click();
    await pick(page, [[0, '2019'], [1, '06']]);
    await shot(page, 'educational');
    await edu.locator('.save').click();
    await toast(page, '添加成功');
    await resume.waitFor({ state: 'visible', timeout: 5000 });
    assert.equal(bodyOf(await nth(sent, EDUCATION_ADD, 1)).admissionTime, Date.UTC(2015, 8, 1));

    await resume.locator('.resume-row', { hasText: '工作经历' }).click();
    const work = pageSection(page, 'mypage/jobExper/jobExper');
    await work.waitFor({ state: 'visible' });
    await work.getByPlaceholder('请输入单位名称').fill('乐韵琴行');
    await work.locator('.entry').click();
    await pick(page, [[0, '2019'], [1, '07']]);
    await work.locator('.quit').click();
    await pick(page, [[0, '2023'], [1, '06']]);
    await work.getByPlaceholder('请输入从事职业').fill('钢琴老师');
    await work.locator('.save').click();
    await toast(page, '请输入工作描述');
    assert.equal((await work.locator('.desc-text').innerText()).trim(), '请输入工作内容');
    await work.locator('.desc-block').click();
    const desc = pageSection(page, 'mypage/jobDesc/jobDesc');
    await desc.waitFor({ state: 'visible' });
    await desc.locator('.job-desc-hint').click();
    await desc.locator('.job-desc-input').fill('教钢琴启蒙与考级\n带学生参加比赛 <img src=x onerror="window.__injected=1">');
    await shot(page, 'jobDesc');
    await desc.getByRole('button', { name: '保存' }).click();
    await work.waitFor({ state: 'visible' });
    await shot(page, 'jobExper');
    await work.locator('.save').click();
    await toast(page, '添加成功');
    await resume.waitFor({ state: 'visible', timeout: 5000 });
    assert.match(bodyOf(await nth(sent, WORK_ADD, 1)).workDescribe, /^教钢琴启蒙与考级\n带学生参加比赛 <img/);

    await resume.locator('.resume-row', { hasText: '证书管理' }).click();
    const cert = pageSection(page, 'mypage/credentials/credentials');
    await cert.waitFor({ state: 'visible' });
    await cert.getByPlaceholder('请输入证书名称').fill('教师资格证');
    await cert.locator('.save').click();
    await toast(page, '请上传证书');
    await choosePicture(page, cert.locator('.photo'), TOO_LARGE);
    await toast(page, '上传失败');
    await loadingDone(page);
    assert.equal(await cert.locator('.photo-img').count(), 0, 'the refused photo is not shown');
    await cert.locator('.save').click();
    await toast(page, '请上传证书');
    await choosePicture(page, cert.locator('.photo'), PNG);
    await page.waitForFunction(() => /\/oss\/[A-Za-z]{13}$/.test(document.querySelector('.credentials .photo-img')?.getAttribute('src') ?? ''));
    await loadingDone(page);
    await cert.locator('.save').click();
    await toast(page, '请选择获得时间');
    await cert.locator('.obtained').click();
    await pick(page, [[0, '2020'], [1, '05'], [2, '20']]);
    await shot(page, 'credentials');
    await cert.locator('.save').click();
    await toast(page, '添加成功');
    await resume.waitFor({ state: 'visible', timeout: 5000 });
    assert.match(bodyOf(await nth(sent, CERT_ADD, 1)).url, /\/oss\/[A-Za-z]{13}$/);
    assert.equal(callsTo(sent, CERT_ADD).length, 1);
  });

  it('the overview shows every section with its texts, the description as plain lines', async () => {
    const resume = pageSection(page, 'mypage/resume/resume');
    await resume.locator('.certificate').first().waitFor();
    await loadingDone(page);
    assert.equal((await resume.locator('.resume-name').innerText()).trim(), '周晓彤');
    assert.match(await resume.locator('.resume-line').innerText(), /^\d+岁 · 女 · 本科 {2}\d+年工作经验$/);
    assert.match(await resume.locator('.resume-uid').innerText(), /^ID:\d+$/);
    const card = resume.locator('.intention');
    assert.equal((await card.locator('.intention-name').innerText()).trim(), '钢琴');
    assert.deepEqual((await card.locator('.intention-head .tag').allInnerTexts()).map((t) => t.trim()), ['初级教师', '线下授课']);
    assert.deepEqual((await card.locator('.fact').allInnerTexts()).map((t) => t.trim()), ['3~5k/月', '全职', '随时到岗']);
    const placeLabels = (await card.locator('.place').allInnerTexts()).map((t) => t.trim());
    assert.equal(placeLabels.length, 2);
    assert.ok(!placeLabels[1].includes('-0'));
    assert.equal((await card.locator('.intention-sub').innerText()).trim(), '期待福利');
    assert.deepEqual((await card.locator('.welfare').allInnerTexts()).map((t) => t.trim()), ['五险一金', '带薪年假']);
    const edu = resume.locator('.education').first();
    assert.equal((await edu.locator('.entry-time').innerText()).trim(), '2015.09-2019.06');
    assert.equal((await edu.locator('.entry-sub').innerText()).trim(), '本科-音乐学 全日制 师范');
    const work = resume.locator('.work').first();
    assert.equal((await work.locator('.entry-time').innerText()).trim(), '2019.07-2023.06');
    const lines = (await work.locator('.entry-desc').innerText()).split('\n');
    assert.deepEqual(lines, ['教钢琴启蒙与考级', '带学生参加比赛 <img src=x onerror="window.__injected=1">']);
    assert.equal(await work.locator('.entry-desc img').count(), 0, 'no markup from the description');
    assert.equal(await page.evaluate(() => window.__injected), undefined);
    assert.equal((await resume.locator('.certificate-time').first().innerText()).trim(), '2020.05');
    await page.locator('section.vrn-page:visible .vrn-page-body').evaluate((el) => el.scrollTo(0, 0));
    await shot(page, 'resume');
  });

  it('edits the work description and deletes the certificate; the overview follows at once', async () => {
    const resume = pageSection(page, 'mypage/resume/resume');
    await resume.locator('.work').first().click();
    const work = pageSection(page, 'mypage/jobExper/jobExper');
    await work.waitFor({ state: 'visible' });
    await work.locator('.desc-text', { hasText: '教钢琴' }).waitFor();
    await work.locator('.desc-block').click();
    const desc = pageSection(page, 'mypage/jobDesc/jobDesc');
    await desc.waitFor({ state: 'visible' });
    assert.equal(await desc.locator('.job-desc-input').inputValue(), '教钢琴启蒙与考级\n带学生参加比赛 <img src=x onerror="window.__injected=1">');
    await desc.locator('.job-desc-input').fill('一\n二\n三');
    await desc.getByRole('button', { name: '保存' }).click();
    await work.locator('.save').click();
    await toast(page, '编辑成功');
    await resume.waitFor({ state: 'visible', timeout: 5000 });
    assert.equal(bodyOf(await nth(sent, WORK_EDIT, 1)).workDescribe, '一\n二\n三');
    await resume.locator('.entry-desc', { hasText: '三' }).waitFor();
    assert.deepEqual((await resume.locator('.entry-desc').first().innerText()).split('\n'), ['一', '二', '三']);

    await resume.locator('.certificate-del').first().click();
    const dialog = page.locator('.van-dialog:visible');
    await dialog.getByText('确定删除证书').waitFor();
    await shot(page, 'resume-delete');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '删除成功');
    await nth(sent, CERT_DELETE, 1);
    await resume.locator('.certificate').first().waitFor({ state: 'detached' });
    assert.deepEqual(errors.map(String), []);
  });

  it('editing the profile keeps a hidden résumé hidden', async () => {
    const session = await readSession(page);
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
    await dialog.getByRole('button', { name: '确定' }).click();
    assert.equal(bodyOf(await nth(sent, STATUS, 1)).isPublic, 0);
    await goBack(page);
    const resume = pageSection(page, 'mypage/resume/resume');
    await resume.waitFor({ state: 'visible' });
    await resume.locator('.resume-head').click();
    const form = pageSection(page, 'mypage/myDom/myDom');
    await form.waitFor({ state: 'visible' });
    await form.locator('.save', { hasText: '修改' }).waitFor();
    await form.getByPlaceholder('请输入姓名').fill('周晓彤老师');
    await form.locator('.save').click();
    await toast(page, '修改成功');
    const edit = bodyOf(await nth(sent, PROFILE_EDIT, 1));
    assert.equal('isPublic' in edit, false);
    await resume.waitFor({ state: 'visible', timeout: 5000 });
    await resume.locator('.resume-name', { hasText: '周晓彤老师' }).waitFor();
    const after = await fetch(new URL(`${API}/v1/userProfile/getById?id=${session.userinfo.id}`, app.baseUrl), {
      headers: { 'x-access-token': session.token },
    }).then((r) => r.json());
    assert.equal(after.data.isPublic, 0);
  });
});
