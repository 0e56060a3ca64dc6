// The résumé sections against the reference backend: a new teacher (profile and intention made
// through the backend) adds one education, one work with a multi-line description holding markup
// and one certificate with its photo; the overview shows each with its texts; editing and deleting.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { callsTo, loadingDone, nth, openRecorded, startApp } from './helpers.mjs';
import { pageSection, readSession } from './lib/account.mjs';
import {
  bodyOf,
  choosePicture,
  exact,
  newTeacher,
  openPage,
  pick,
  PNG,
  shot,
  toast,
  TOO_LARGE,
  TOO_LARGE_NOTICE,
} from './lib/resume.mjs';

/**
 * Each path below is matched against the requests the page sends, to read their bodies or to count
 * them.
 */
const API = '/vrn-user-center/api';
const EDUCATION_ADD = `${API}/v1/educationExperience/add`;
const WORK_ADD = `${API}/v1/teacherWork/add`;
const WORK_EDIT = `${API}/v1/teacherWork/updateById`;
const CERT_ADD = `${API}/v1/teacherCertificate/add`;
const CERT_DELETE = `${API}/v1/teacherCertificate/deleteById`;

/** The profile and the intention the overview is checked against, as the forms would send them. */
const PROFILE = {
  avatar: '/demo-assets/avatar/0.svg',
  nickName: '周晓彤',
  sex: 2,
  birthday: Date.UTC(1996, 8, 12),
  joinWorkTime: Date.UTC(2019, 6, 1),
  liveAddressProvince: '广东省',
  liveAddressCity: '佛山市',
  liveAddressRegion: '顺德区',
  liveAddressCode: '440000,440600,440606',
  certificateStatus: '1',
  educationId: 4,
  educationName: '本科',
  isLogin: 1,
  isPublic: 1,
};
/**
 * The place fields are parallel comma-separated lists: the first entries give 广东, 佛山, 顺德, the
 * second 北京, 北京, 0. A region of 0 stands for none and must not show up in the overview. The salary
 * is in yuan per month.
 */
const INTENTION = {
  isRange: 1,
  positionId: 1,
  positionName: '音乐',
  positionChildId: 101,
  positionChildName: '钢琴',
  hierarchyId: 2,
  hierarchyName: '初级教师',
  teacherModeId: 1,
  teacherModeName: '线下授课',
  intentionProvinceCode: '440000,110000',
  intentionProvinceName: '广东,北京',
  intentionCityCode: '440600,110100',
  intentionCityName: '佛山,北京',
  intentionRegionCode: '440606,0',
  intentionRegionName: '顺德,0',
  salaryMin: '3000',
  salaryMax: '5000',
  workNature: 1,
  startTimeId: 1,
  startTimeName: '随时到岗',
  welfareIds: '1,2',
  welfareNames: '五险一金,带薪年假',
  welfareDetail: '',
};

// The tests build on each other: the first creates the three records, the second reads them in the
// overview and the third changes one and deletes another. None of them works alone.
describe('résumé sections: add, show, edit, delete', () => {
  let app;
  let page;
  let sent;
  let errors;
  before(async () => {
    app = await startApp({ freshServer: true });
    ({ page, sent, errors } = await openRecorded(app, { location: 'granted', storage: { first: true } }));
    await newTeacher(app, page, '15900000002');
    // The session can be read only after newTeacher has signed the page in; its token lets the
    // test act as the same teacher.
    const { token, userinfo } = await readSession(page);
    // Sends JSON straight to the backend and returns the whole answer, so the caller can check its
    // code, which is a string.
    const post = (path, body) =>
      fetch(new URL(`${API}${path}`, app.baseUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-access-token': token },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    // The profile is tied to the new account by the id from the session. Both records must exist
    // before the résumé is opened, because the next step waits for the intention card.
    assert.equal((await post('/v1/userProfile/add', { ...PROFILE, userId: userinfo.id })).code, '200');
    assert.equal((await post('/v1/jobIntention/add', INTENTION)).code, '200');
    await openPage(page, '/mypage/resume/resume');
    await pageSection(page, 'mypage/resume/resume').locator('.intention').waitFor();
  });
  after(async () => {
    await app?.close();
  });

  it('one education, one work with a description holding markup, one certificate with its photo', async () => {
    const resume = pageSection(page, 'mypage/resume/resume');
    await resume.locator('.resume-row', { hasText: '教育经历' }).click();
    const edu = pageSection(page, 'mypage/educational/educational');
    await edu.waitFor({ state: 'visible' });
    // A new record has nothing to delete, so the button is missing.
    assert.equal(await edu.locator('.delete').count(), 0);
    // Saving early on purpose: the form names one missing field at a time, first the school, then
    // the admission month.
    await edu.locator('.save').click();
    await toast(page, '请输入学校名称');
    await edu.getByPlaceholder('请输入学校名称').fill('华南师范大学');
    await edu.locator('.save').click();
    await toast(page, '请选择入学时间');
    await edu.locator('.admission').click();
    await pick(page, [
      [0, '2015'],
      [1, '09'],
    ]);
    // The same month as the admission, chosen to be refused: 2015-09 is not later than 2015-09.
    // The message appears only after the other fields are filled in.
    await edu.locator('.graduation').click();
    await pick(page, [
      [0, '2015'],
      [1, '09'],
    ]);
    await edu.getByPlaceholder('请输入专业名称').fill('音乐学');
    // A plain string in hasText matches every label that contains it, so the option's text goes
    // through exact.
    await edu.locator('.major-type .rf-radio', { hasText: exact('师范') }).click();
    await edu.locator('.education').click();
    await pick(page, [[0, '本科']]);
    await edu.locator('.full .rf-radio', { hasText: exact('是') }).click();
    await edu.locator('.save').click();
    await toast(page, '毕业时间不能小于入学时间');
    await edu.locator('.graduation').click();
    await pick(page, [
      [0, '2019'],
      [1, '06'],
    ]);
    await shot(page, 'educational');
    await edu.locator('.save').click();
    await toast(page, '添加成功');
    await resume.waitFor({ state: 'visible', timeout: 5000 });
    // A month is sent as its first day at midnight UTC. Date.UTC counts months from 0, so 8 is
    // September.
    assert.equal(bodyOf(await nth(sent, EDUCATION_ADD, 1)).admissionTime, Date.UTC(2015, 8, 1));

    await resume.locator('.resume-row', { hasText: '工作经历' }).click();
    const work = pageSection(page, 'mypage/jobExper/jobExper');
    await work.waitFor({ state: 'visible' });
    await work.getByPlaceholder('请输入单位名称').fill('乐韵琴行');
    await work.locator('.entry').click();
    await pick(page, [
      [0, '2019'],
      [1, '07'],
    ]);
    await work.locator('.quit').click();
    await pick(page, [
      [0, '2023'],
      [1, '06'],
    ]);
    await work.getByPlaceholder('请输入从事职业').fill('钢琴老师');
    await work.locator('.save').click();
    await toast(page, '请输入工作描述');
    // An empty description shows its prompt in the same element that later holds the text.
    assert.equal((await work.locator('.desc-text').innerText()).trim(), '请输入工作内容');
    await work.locator('.desc-block').click();
    const desc = pageSection(page, 'mypage/jobDesc/jobDesc');
    await desc.waitFor({ state: 'visible' });
    // While the description is empty a hint stands in the editor, and clicking it leads to the
    // text area.
    await desc.locator('.job-desc-hint').click();
    // The second line is a probe: put into the page as HTML, the image would fail to load and its
    // handler would set window.__injected. The next test checks that neither has happened.
    await desc
      .locator('.job-desc-input')
      .fill('教钢琴启蒙与考级\n带学生参加比赛 <img src=x onerror="window.__injected=1">');
    await shot(page, 'jobDesc');
    await desc.getByRole('button', { name: '保存' }).click();
    await work.waitFor({ state: 'visible' });
    await shot(page, 'jobExper');
    await work.locator('.save').click();
    await toast(page, '添加成功');
    await resume.waitFor({ state: 'visible', timeout: 5000 });
    // The text is sent as typed, with its newline and its angle brackets; it is the display that
    // has to treat it as plain text.
    assert.match(bodyOf(await nth(sent, WORK_ADD, 1)).workDescribe, /^教钢琴启蒙与考级\n带学生参加比赛 <img/);

    await resume.locator('.resume-row', { hasText: '证书管理' }).click();
    const cert = pageSection(page, 'mypage/credentials/credentials');
    await cert.waitFor({ state: 'visible' });
    await cert.getByPlaceholder('请输入证书名称').fill('教师资格证');
    await cert.locator('.save').click();
    await toast(page, '请上传证书');
    await choosePicture(page, cert.locator('.photo'), TOO_LARGE);
    await toast(page, TOO_LARGE_NOTICE);
    await loadingDone(page);
    assert.equal(await cert.locator('.photo-img').count(), 0, 'the refused photo is not shown');
    // Saving again shows that the refused file left nothing behind in the form, not just that no
    // picture is drawn.
    await cert.locator('.save').click();
    await toast(page, '请上传证书');
    await choosePicture(page, cert.locator('.photo'), PNG);
    // Waits for the address the upload returned, /oss/ and thirteen letters, so that the record is
    // not saved before the photo has one.
    await page.waitForFunction(() =>
      /\/oss\/[A-Za-z]{13}$/.test(document.querySelector('.credentials .photo-img')?.getAttribute('src') ?? ''),
    );
    await loadingDone(page);
    await cert.locator('.save').click();
    await toast(page, '请选择获得时间');
    await cert.locator('.obtained').click();
    // This picker has a third column for the day, although the overview shows only 2020.05.
    await pick(page, [
      [0, '2020'],
      [1, '05'],
      [2, '20'],
    ]);
    await shot(page, 'credentials');
    await cert.locator('.save').click();
    await toast(page, '添加成功');
    await resume.waitFor({ state: 'visible', timeout: 5000 });
    assert.match(bodyOf(await nth(sent, CERT_ADD, 1)).url, /\/oss\/[A-Za-z]{13}$/);
    // The three saves refused for a missing photo or date sent nothing, so one request is all
    // there is.
    assert.equal(callsTo(sent, CERT_ADD).length, 1);
  });

  it('the overview shows every section with its texts, the description as plain lines', async () => {
    const resume = pageSection(page, 'mypage/resume/resume');
    await resume.locator('.certificate').first().waitFor();
    await loadingDone(page);
    assert.equal((await resume.locator('.resume-name').innerText()).trim(), '周晓彤');
    // Age and years of work grow with the calendar, so just their form is checked. The {2} stands
    // for the two spaces before the years.
    assert.match(await resume.locator('.resume-line').innerText(), /^\d+岁 · 女 · 本科 {2}\d+年工作经验$/);
    assert.match(await resume.locator('.resume-uid').innerText(), /^ID:\d+$/);
    const card = resume.locator('.intention');
    // The child position is shown, 钢琴, and not its parent 音乐.
    assert.equal((await card.locator('.intention-name').innerText()).trim(), '钢琴');
    assert.deepEqual(
      (await card.locator('.intention-head .tag').allInnerTexts()).map((t) => t.trim()),
      ['初级教师', '线下授课'],
    );
    // 3000 and 5000 are shortened to 3~5k, and a workNature of 1 reads 全职.
    assert.deepEqual(
      (await card.locator('.fact').allInnerTexts()).map((t) => t.trim()),
      ['3~5k/月', '全职', '随时到岗'],
    );
    const placeLabels = (await card.locator('.place').allInnerTexts()).map((t) => t.trim());
    assert.equal(placeLabels.length, 2);
    // The second place has the region 0, which would appear as a trailing -0 if it were joined
    // like a name.
    assert.ok(!placeLabels[1].includes('-0'));
    assert.equal((await card.locator('.intention-sub').innerText()).trim(), '期待福利');
    assert.deepEqual(
      (await card.locator('.welfare').allInnerTexts()).map((t) => t.trim()),
      ['五险一金', '带薪年假'],
    );
    const edu = resume.locator('.education').first();
    assert.equal((await edu.locator('.entry-time').innerText()).trim(), '2015.09-2019.06');
    assert.equal((await edu.locator('.entry-sub').innerText()).trim(), '本科-音乐学 全日制 师范');
    const work = resume.locator('.work').first();
    assert.equal((await work.locator('.entry-time').innerText()).trim(), '2019.07-2023.06');
    const lines = (await work.locator('.entry-desc').innerText()).split('\n');
    assert.deepEqual(lines, ['教钢琴启蒙与考级', '带学生参加比赛 <img src=x onerror="window.__injected=1">']);
    // The tag is visible as text in the line above, so no image element may exist and the handler
    // may not have run.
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
    // The editor is opened only after the stored description has reached the form; before that it
    // would start out empty.
    await work.locator('.desc-text', { hasText: '教钢琴' }).waitFor();
    await work.locator('.desc-block').click();
    const desc = pageSection(page, 'mypage/jobDesc/jobDesc');
    await desc.waitFor({ state: 'visible' });
    // The text comes back from the backend unchanged, so saving and reopening neither escapes nor
    // strips anything.
    assert.equal(
      await desc.locator('.job-desc-input').inputValue(),
      '教钢琴启蒙与考级\n带学生参加比赛 <img src=x onerror="window.__injected=1">',
    );
    await desc.locator('.job-desc-input').fill('一\n二\n三');
    await desc.getByRole('button', { name: '保存' }).click();
    // Two saves are needed: the editor's hands the text to the form, and the form's sends it to
    // the backend.
    await work.locator('.save').click();
    await toast(page, '编辑成功');
    await resume.waitFor({ state: 'visible', timeout: 5000 });
    assert.equal(bodyOf(await nth(sent, WORK_EDIT, 1)).workDescribe, '一\n二\n三');
    // The overview can be visible before its reloaded list has arrived, so the new text is awaited
    // before the lines are compared.
    await resume.locator('.entry-desc', { hasText: '三' }).waitFor();
    assert.deepEqual((await resume.locator('.entry-desc').first().innerText()).split('\n'), ['一', '二', '三']);

    await resume.locator('.certificate-del').first().click();
    const dialog = page.locator('.van-dialog:visible');
    await dialog.getByText('确定删除证书').waitFor();
    await shot(page, 'resume-delete');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toast(page, '删除成功');
    await nth(sent, CERT_DELETE, 1);
    // The teacher has a single certificate, so the first one going away means that the list is
    // empty.
    await resume.locator('.certificate').first().waitFor({ state: 'detached' });
    assert.deepEqual(errors.map(String), []);
  });
});
