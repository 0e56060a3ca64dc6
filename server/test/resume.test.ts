/*
 * Drives the teacher's résumé endpoints on one started server: the profile, the education, work
 * and certificate records, the job intention and the blocked institutions. Each test but the last
 * makes its own empty accounts straight in the database and sends requests with their tokens, so
 * tests share the server without meeting each other's rows. The longer tests have the owner add a
 * record, a second account be refused, and the owner's change go through. Bad values are expected
 * to fail with HTTP status 400, while a broken rule or a wrong owner shows in the `code` of the
 * body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, loginAs, post, query, startServer, type TestServer } from './helpers.js';

const UC = '/vrn-user-center/api/v1';
/**
 * Months count from zero in `Date.UTC`, so 8 is September and 5 is June: the two values are
 * midnight UTC on 1 September 2019 and on 1 June 2023. The record tests use the earlier one as a
 * start and the later one as an end.
 */
const DAY_2019_09 = Date.UTC(2019, 8, 1);
const DAY_2023_06 = Date.UTC(2023, 5, 1);

let s: TestServer;
/**
 * Grows by one with each account, so no two accounts made here share a phone number: the first
 * gets 13900000100, the next 13900000101. It is kept as a number for counting and turned into text
 * for the insert.
 */
let nextPhone = 13900000100;

/** A new account with nothing in it, and its session headers. */
function freshAccount(): { id: number; headers: Record<string, string> } {
  // Writing the row directly skips the log-in endpoints; the token is then issued for the new id.
  // `lastInsertRowid` may be typed as a bigint, hence the conversion to a number.
  const db = s.app.db;
  const id = Number(
    db
      .prepare('INSERT INTO accounts (phone, nick_name, create_time) VALUES (?, ?, ?)')
      .run(String(nextPhone++), '新老师', Date.now()).lastInsertRowid,
  );
  const token = s.app.sessionsRepository.issueAccessToken(id, 600);
  return { id, headers: { 'x-access-token': token } };
}

/**
 * A complete profile that the add endpoint accepts. `extra` is spread last, so a test can replace
 * one field, for example with `{ sex: '' }`, and keep the others valid; a refusal then comes from
 * that field alone. `userId` is a separate argument because one test names an account other than
 * the caller's.
 */
const profile = (userId: number, extra: Record<string, unknown> = {}) => ({
  avatar: '/demo-assets/avatar/0.svg',
  userId,
  nickName: '周老师',
  sex: 2,
  birthday: Date.UTC(1995, 2, 8),
  liveAddressProvince: '广东省',
  liveAddressCity: '佛山市',
  liveAddressRegion: '顺德区',
  liveAddressCode: '440000,440600,440606',
  joinWorkTime: DAY_2023_06,
  certificateStatus: '1',
  isLogin: 1,
  educationId: 4,
  educationName: '本科',
  isPublic: 1,
  ...extra,
});

/**
 * A complete intention with two places. The place fields are comma-separated lists that go in
 * step: the first place is 440000, 440600, 440606 and the second is 110000, 110100, 0, with the
 * names in the same order. A test that overrides one list must keep the others at the same length,
 * unless the mismatch is what it checks.
 */
const intention = (extra: Record<string, unknown> = {}) => ({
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
  intentionProvinceName: '广东省,北京市',
  intentionCityCode: '440600,110100',
  intentionCityName: '佛山市,北京市',
  intentionRegionCode: '440606,0',
  intentionRegionName: '顺德区,0',
  salaryMin: '3000',
  salaryMax: '5000',
  workNature: 1,
  jobWantedStatusId: '',
  jobWantedName: '',
  startTimeId: 1,
  startTimeName: '随时到岗',
  welfareIds: '1,3',
  welfareNames: '五险一金,节日福利',
  welfareDetail: '',
  ...extra,
});

// One server serves the whole file, so rows written by a test stay until the end.
beforeAll(async () => {
  s = await startServer();
});
afterAll(async () => {
  await s.close();
});

describe('teacher profile', () => {
  it('is created once per account, read by its owner only, and an edit keeps a hidden résumé hidden', async () => {
    const me = freshAccount();
    const other = freshAccount();
    const added = await post(s.app, `${UC}/userProfile/add`, profile(me.id), me.headers);
    expect(added.body.code).toBe('200');
    const profileId = added.body.data.id;
    expect(added.body.data).toMatchObject({ userId: me.id, nickName: '周老师', isPublic: 1, educationName: '本科' });

    // The second add must be refused and must also store nothing, which only the row count can
    // show.
    const again = await post(s.app, `${UC}/userProfile/add`, profile(me.id), me.headers);
    expect(again.body.code).not.toBe('200');
    expect(
      (s.app.db.prepare('SELECT COUNT(*) AS n FROM teacher_profiles WHERE user_id = ?').get(me.id) as { n: number }).n,
    ).toBe(1);

    // `getById` takes the account id here, while `updateStatusById` takes the id of the profile
    // row, so the two calls need different values.
    expect((await get(s.app, `${UC}/userProfile/getById?id=${me.id}`, other.headers)).body.code).not.toBe('200');
    expect(
      (await post(s.app, `${UC}/userProfile/updateStatusById`, { id: profileId, isPublic: 0 }, other.headers)).body
        .code,
    ).not.toBe('200');

    expect(
      (await post(s.app, `${UC}/userProfile/updateStatusById`, { id: profileId, isPublic: 0 }, me.headers)).body.code,
    ).toBe('200');
    // The résumé was hidden just before, and this edit sends `isPublic: 1`, which `profile()`
    // fills in. The read below must still find 0, so an edit may not overwrite the stored
    // visibility.
    const edited = await post(
      s.app,
      `${UC}/userProfile/updateById`,
      { ...profile(me.id, { nickName: '周敏' }), id: profileId },
      me.headers,
    );
    expect(edited.body.code).toBe('200');
    const read = await get(s.app, `${UC}/userProfile/getById?id=${me.id}`, me.headers);
    expect(read.body.data).toMatchObject({ nickName: '周敏', isPublic: 0 });
  });

  // Each row spoils one field of a valid profile. The last name is ten characters and then six
  // more; it shows that 16 is too many, not what the longest accepted name is.
  it.each([
    ['a name of blanks', { nickName: '   ' }],
    ['no sex', { sex: '' }],
    ['a name of 16 characters', { nickName: '一二三四五六七八九十一二三四五六' }],
  ])('refuses %s', async (_, extra) => {
    const me = freshAccount();
    const res = await post(s.app, `${UC}/userProfile/add`, profile(me.id, extra), me.headers);
    expect(res.status).toBe(400);
  });

  it('creates nothing for another account id', async () => {
    const me = freshAccount();
    const other = freshAccount();
    // The body names `other` while the token belongs to `me`. Both ids are looked up below, so the
    // test fails if a row is stored for the named account and also if one is stored for the caller
    // instead.
    const res = await post(s.app, `${UC}/userProfile/add`, profile(other.id), me.headers);
    expect(res.body.code).not.toBe('200');
    expect(
      s.app.db.prepare('SELECT 1 FROM teacher_profiles WHERE user_id IN (?, ?)').get(me.id, other.id),
    ).toBeUndefined();
  });
});

describe('résumé records', () => {
  // Each row gives the path segment, a valid record, a change that must be accepted and a date
  // that must be refused. The refused date sets the end equal to the start, both 1 September 2019,
  // so even an empty period is not allowed. The work text contains line breaks, which must come
  // back unchanged.
  it.each([
    [
      'educationExperience',
      {
        schoolName: '华南师范大学',
        admissionTime: DAY_2019_09,
        graduationTime: DAY_2023_06,
        majorName: '音乐学',
        majorType: 1,
        educationId: 4,
        isFullTime: 1,
      },
      { schoolName: '星海音乐学院' },
      { graduationTime: DAY_2019_09 },
    ],
    [
      'teacherWork',
      {
        businessName: '乐韵琴行',
        entryTime: DAY_2019_09,
        quitTime: DAY_2023_06,
        positionName: '钢琴老师',
        workDescribe: '教钢琴\n带考级',
      },
      { workDescribe: '一\n二\n三' },
      { quitTime: DAY_2019_09 },
    ],
  ])('%s: add, read, update and delete by the owner only', async (kind, record, change, badDates) => {
    const me = freshAccount();
    const other = freshAccount();
    const added = await post(s.app, `${UC}/${kind}/add`, record, me.headers);
    expect(added.body.code).toBe('200');
    const id = added.body.data.id;

    expect((await get(s.app, `${UC}/${kind}/getById?id=${id}`, me.headers)).body.data).toMatchObject(record);
    // All three calls are made before the first answer is awaited, so their order is not part of
    // the test. The outsider gets 404, the same code as for a deleted record, so the answer does
    // not tell whether the id exists.
    for (const attempt of [
      get(s.app, `${UC}/${kind}/getById?id=${id}`, other.headers),
      post(s.app, `${UC}/${kind}/updateById`, { ...record, ...change, id }, other.headers),
      get(s.app, `${UC}/${kind}/deleteById?id=${id}`, other.headers),
    ]) {
      expect((await attempt).body.code).toBe('404');
    }
    expect((await post(s.app, `${UC}/${kind}/add`, { ...record, ...badDates }, me.headers)).status).toBe(400);

    // Success here also shows that the outsider's delete did not remove the record.
    expect((await post(s.app, `${UC}/${kind}/updateById`, { ...record, ...change, id }, me.headers)).body.code).toBe(
      '200',
    );
    // The change is spread after the record, so the expected object has the new field and the
    // other fields as first sent.
    expect((await get(s.app, `${UC}/${kind}/getById?id=${id}`, me.headers)).body.data).toMatchObject({
      ...record,
      ...change,
    });
    expect((await get(s.app, `${UC}/${kind}/deleteById?id=${id}`, me.headers)).body.code).toBe('200');
    expect((await get(s.app, `${UC}/${kind}/getById?id=${id}`, me.headers)).body.code).toBe('404');
  });

  it('certificates: added with a picture address, deleted by the owner only', async () => {
    const me = freshAccount();
    const other = freshAccount();
    const cert = { name: '教师资格证', time: DAY_2023_06, url: 'http://127.0.0.1:8080/oss/AbCdEfGhIjKlM' };
    // A `blob:` address means something only inside the browser that made it, so it is refused
    // with 400, while the same certificate with an http address is accepted.
    expect(
      (await post(s.app, `${UC}/teacherCertificate/add`, { ...cert, url: 'blob:local/picture-1' }, me.headers)).status,
    ).toBe(400);
    const added = await post(s.app, `${UC}/teacherCertificate/add`, cert, me.headers);
    expect(added.body.code).toBe('200');
    const id = added.body.data.id;
    // The order matters: the outsider gets 404, the owner then succeeds, which would fail had the
    // first call deleted the row, and repeating the delete gives 404 because the row is gone.
    expect((await get(s.app, `${UC}/teacherCertificate/deleteById?id=${id}`, other.headers)).body.code).toBe('404');
    expect((await get(s.app, `${UC}/teacherCertificate/deleteById?id=${id}`, me.headers)).body.code).toBe('200');
    expect((await get(s.app, `${UC}/teacherCertificate/deleteById?id=${id}`, me.headers)).body.code).toBe('404');
  });
});

describe('entries per section', () => {
  const education = {
    schoolName: '华南师范大学',
    admissionTime: DAY_2019_09,
    graduationTime: DAY_2023_06,
    majorName: '音乐学',
    majorType: 1,
    educationId: 4,
    isFullTime: 1,
  };
  const work = {
    businessName: '乐韵琴行',
    entryTime: DAY_2019_09,
    quitTime: DAY_2023_06,
    positionName: '钢琴老师',
    workDescribe: '教钢琴',
  };
  const certificate = { name: '教师资格证', time: DAY_2023_06, url: 'http://127.0.0.1:8080/oss/AbCdEfGhIjKlM' };

  // Each row pairs a path segment with its table, a valid record, the cap and the message expected
  // beyond it.
  it.each([
    ['educationExperience', 'education_experiences', education, 30, '最多添加30条教育经历'],
    ['teacherWork', 'teacher_works', work, 30, '最多添加30条工作经历'],
    ['teacherCertificate', 'teacher_certificates', certificate, 20, '最多添加20个证书'],
  ])(
    '%s: refused past the cap with a clear message, free again after a deletion',
    async (kind, table, record, max, message) => {
      const me = freshAccount();
      // A table name cannot be bound as a parameter, so it is put into the statement's text; it
      // comes from the rows above. The account id is bound as usual.
      const count = () =>
        (s.app.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE account_id = ?`).get(me.id) as { n: number }).n;
      // all at once, as a burst of quick taps would send them
      const answers = await Promise.all(
        Array.from({ length: max + 3 }, () => post(s.app, `${UC}/${kind}/add`, record, me.headers)),
      );
      // For a cap of 30, 33 requests are sent: 30 must succeed and 3 must be refused. If the
      // server waited between counting the rows and inserting one, several requests could pass on
      // the same old count and more than 30 would be stored.
      expect(answers.filter((a) => a.body.code === '200')).toHaveLength(max);
      expect(answers.filter((a) => a.body.code !== '200').map((a) => a.body.message)).toEqual([
        message,
        message,
        message,
      ]);
      // The rows are counted too, because the answers would not show a row stored behind a
      // refusal.
      expect(count()).toBe(max);
      // Any accepted entry will do. Deleting it leaves one below the cap, so exactly one more add
      // fits and the total returns to the cap.
      const first = answers.find((a) => a.body.code === '200')!.body.data.id;
      expect((await get(s.app, `${UC}/${kind}/deleteById?id=${first}`, me.headers)).body.code).toBe('200');
      expect((await post(s.app, `${UC}/${kind}/add`, record, me.headers)).body.code).toBe('200');
      expect(count()).toBe(max);
      // another teacher's sections are their own
      expect((await post(s.app, `${UC}/${kind}/add`, record, freshAccount().headers)).body.code).toBe('200');
    },
  );
});

describe('job intention', () => {
  it('is created once per account and updated by its owner only', async () => {
    const me = freshAccount();
    const other = freshAccount();
    const added = await post(s.app, `${UC}/jobIntention/add`, intention(), me.headers);
    expect(added.body.code).toBe('200');
    // The body is the same valid one, so the refusal can come only from the intention the account
    // already has.
    expect((await post(s.app, `${UC}/jobIntention/add`, intention(), me.headers)).body.code).not.toBe('200');
    const id = added.body.data.id;

    expect(
      (
        await post(
          s.app,
          `${UC}/jobIntention/updateById`,
          { ...intention({ salaryMin: '0', salaryMax: '0' }), id },
          other.headers,
        )
      ).body.code,
    ).toBe('404');
    expect(
      (await post(s.app, `${UC}/jobIntention/updateById`, { ...intention({ workNature: 2 }), id }, me.headers)).body
        .code,
    ).toBe('200');
    const read = await get(s.app, `${UC}/jobIntention/getByAccountId?id=${me.id}`, me.headers);
    // The salaries were sent as the texts '3000' and '5000' and come back as numbers. The region
    // list keeps its second entry, 0, which holds it in step with the province and city lists.
    expect(read.body.data).toMatchObject({
      workNature: 2,
      salaryMin: 3000,
      salaryMax: 5000,
      positionChildId: 101,
      intentionRegionName: '顺德区,0',
    });
  });

  // The rows break the intention in different ways: one city code against two province codes, four
  // places at once, and a minimum of 8000 over a maximum of 5000.
  it.each([
    ['places out of step', { intentionCityCode: '440600' }],
    [
      'four places',
      {
        intentionProvinceCode: '1,2,3,4',
        intentionProvinceName: 'a,b,c,d',
        intentionCityCode: '1,2,3,4',
        intentionCityName: 'a,b,c,d',
        intentionRegionCode: '',
        intentionRegionName: '',
      },
    ],
    ['a maximum below the minimum', { salaryMin: '8000', salaryMax: '5000' }],
  ])('refuses %s', async (_, extra) => {
    const me = freshAccount();
    expect((await post(s.app, `${UC}/jobIntention/add`, intention(extra), me.headers)).status).toBe(400);
  });
});

describe('blocked institutions and hidden résumés', () => {
  // Takes the four lowest ids. The next test needs three institutions to block and one to exceed
  // the limit; with fewer in the data, `d` would be undefined.
  const institutions = () =>
    (s.app.db.prepare('SELECT id FROM institutions ORDER BY id LIMIT 4').all() as Array<{ id: number }>).map(
      (r) => r.id,
    );

  it('at most three, no duplicate, removed by the owner only', async () => {
    const me = freshAccount();
    const other = freshAccount();
    const [a, b, c, d] = institutions();
    // The adds run one after another, so the list can later be compared with `[a, b, c]` in that
    // order.
    for (const businessId of [a, b, c]) {
      expect(
        (await post(s.app, `${UC}/teacherShield/add`, { businessId, businessName: 'x', businessLogo: '' }, me.headers))
          .body.code,
      ).toBe('200');
    }
    const fourth = await post(s.app, `${UC}/teacherShield/add`, { businessId: d }, me.headers);
    expect(fourth.body.message).toBe('最多屏蔽三家企业');
    const list = await get(s.app, `${UC}/teacherShield/list`, me.headers);
    expect(list.body.data.map((r: { businessId: number }) => r.businessId)).toEqual([a, b, c]);
    expect(list.body.data[0].businessName).toBeTruthy();

    // The deletion comes before the duplicate is tried. With `a` gone two blocks remain, so the
    // limit of three is not reached and the message must come from the duplicate rule.
    const first = list.body.data[0].id;
    expect((await get(s.app, `${UC}/teacherShield/deleteById?id=${first}`, other.headers)).body.code).toBe('404');
    expect((await get(s.app, `${UC}/teacherShield/deleteById?id=${first}`, me.headers)).body.code).toBe('200');
    expect((await post(s.app, `${UC}/teacherShield/add`, { businessId: b }, me.headers)).body.message).toBe(
      '您已屏蔽该企业',
    );
  });

  it("leave the teacher out of the unit's teacher list", async () => {
    // Uses the demo log-ins, since it needs a teacher with a profile and a unit tied to an
    // institution. The block added at the end is not removed, so a test placed after this one
    // would find the teacher still blocked.
    const unit = await loginAs(s.app, 'unit');
    const teacher = await loginAs(s.app, 'teacher');
    const unitHeaders = { 'x-access-token': unit.token };
    const teacherHeaders = { 'x-access-token': teacher.token };
    // Looks for the teacher in the first page of 100. A teacher placed beyond that would count as
    // not listed, so the list must stay short enough for a `false` to mean hidden.
    const listed = async () => {
      const res = await get(
        s.app,
        `${UC}/userProfile/getTeacherList?${query({ currentPage: 1, pageSize: 100 })}`,
        unitHeaders,
      );
      return (res.body.data.records as Array<{ userId: number }>).some((r) => r.userId === teacher.id);
    };
    const profileId = (
      s.app.db.prepare('SELECT id FROM teacher_profiles WHERE user_id = ?').get(teacher.id) as { id: number }
    ).id;
    const businessId = (
      s.app.db.prepare('SELECT business_id AS b FROM account_businesses WHERE account_id = ?').get(unit.id) as {
        b: number;
      }
    ).b;
    // Must be true at the start, or a later `false` would prove nothing. For the same reason the
    // profile is made public again before the block is added.
    expect(await listed()).toBe(true);

    await post(s.app, `${UC}/userProfile/updateStatusById`, { id: profileId, isPublic: 0 }, teacherHeaders);
    expect(await listed()).toBe(false);
    await post(s.app, `${UC}/userProfile/updateStatusById`, { id: profileId, isPublic: 1 }, teacherHeaders);
    expect(await listed()).toBe(true);

    await post(s.app, `${UC}/teacherShield/add`, { businessId }, teacherHeaders);
    expect(await listed()).toBe(false);
  });
});
