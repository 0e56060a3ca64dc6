/*
 * Covers the résumé screen in two parts: the pure helpers that turn a résumé answer into display
 * text, and the screen itself driven through a harness with scripted HTTP answers. The screen
 * tests follow the invitation from the postings request through the chooser to the request sent,
 * including refusal, an empty list and repeated taps. Dates are built relative to 2026, because
 * ages and years of work are plain differences of calendar years.
 */
import { describe, expect, it } from 'vitest';
import { pageUrl } from '@/app/query';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import { decorateResume, intentionCities, personalLine, resumeLines, type ResumeDetailScreen } from './resumeDetail';

const DETAIL = 'userProfile/getTeacher';
const POSTINGS = 'positionInfo/getByConditions';
const INVITE = 'invitation/business/invitation';

/** A moment of 2026, the year of the fake clock: the year decides ages. */
const NOW = new Date(2026, 2, 1, 12).getTime();
/**
 * Month counts from 1 here. The 15th keeps month and year the same in whatever time zone the value
 * is formatted.
 */
const at = (y: number, m: number) => new Date(y, m - 1, 15).getTime();

/**
 * Profile id 9 and user id 31 differ, so a request that mixes them up fails its assertion.
 */
const PROFILE = {
  id: 9,
  userId: 31,
  nickName: '陈老师',
  userName: '陈思雨',
  avatar: '/avatar/9.svg',
  sex: 2,
  birthday: at(1995, 12),
  educationName: '本科',
  joinWorkTime: at(2020, 7),
  phone: '',
};
/**
 * The upper-case "&NBSP;" between two "<br/>" checks that the entity is removed in any letter
 * case, and that the piece left empty is dropped from the description.
 */
const RESUME = {
  accountProfile: PROFILE,
  jobIntention: {
    jobWantedName: '在职-考虑机会',
    positionName: '美术',
    salaryMin: 5000,
    salaryMax: 8000,
    workNature: 1,
    welfareNames: '五险一金,寒暑假',
    welfareDetail: '',
  },
  experiences: [
    {
      schoolName: '广州美术学院',
      admissionTime: at(2014, 9),
      graduationTime: at(2018, 6),
      educationName: '本科',
      majorName: '美术教育',
    },
  ],
  works: [
    {
      businessName: '彩虹艺术',
      positionName: '美术老师',
      entryTime: at(2020, 7),
      quitTime: at(2023, 1),
      workDescribe: '带班教学<br/>&NBSP;<br/>组织展览',
    },
  ],
  collection: null,
};
const UNIT = {
  businessId: 1,
  businessLogo: '/logo/1.svg',
  businessName: '星禾少儿美术',
  principalPhone: '13720000001',
};
const POSTING_LIST = [
  { id: 101, name: '素描老师', businessLogo: '/logo/1.svg', businessName: '星禾少儿美术' },
  { id: 102, name: '国画老师', businessLogo: '/logo/1.svg', businessName: '星禾少儿美术' },
];

/**
 * The stored unit identity supplies the sender fields of an invitation. Pass an empty list to
 * start as a unit without postings.
 */
function setup(postings: unknown[] = POSTING_LIST): Harness {
  const h = createHarness({ store: { token: 'tok', userIdentity: UNIT } });
  h.platform.http
    .on(DETAIL, ok(RESUME))
    .on(POSTINGS, ok(postings))
    .on(INVITE, ok({ id: 1 }))
    .on('createAutoIdempotentToken', ok('idem'))
    .on('teacherCollection/add', ok({ id: 4 }));
  return h;
}

/**
 * Without a status the parameter is left out of the address altogether, so the screen keeps its
 * empty default mode.
 */
const open = (h: Harness, status?: string) =>
  h.open<ResumeDetailScreen>(
    pageUrl('/pages/resumeDetail/resumeDetail', status === undefined ? { id: 31 } : { id: 31, status }),
  );

describe('résumé detail: what it shows', () => {
  it('loads the résumé and the postings side by side and titles the screen with the name', async () => {
    const h = setup();
    const s = await open(h, '3');
    // The id is text because it comes from the query. Status 3 is the accepted mode, which asks
    // for type 2.
    expect(h.platform.http.sent(DETAIL)[0]!.data).toEqual({ id: '31', type: 2 });
    expect(h.platform.http.sent(POSTINGS)).toHaveLength(1);
    // The profile has both names; the nickname wins over the user name.
    expect(h.stack.current!.title).toBe('陈老师的简历');
    expect(s.state.pickers).toHaveLength(2);
  });

  it('derives the periods, the description lines and the salary', () => {
    const info = decorateResume(RESUME, NOW);
    expect(info.experiences[0]).toMatchObject({ start: '2014.09', end: '2018.06' });
    expect(info.works[0]).toMatchObject({ start: '2020.07', end: '2023.01', workDescribe: ['带班教学', '组织展览'] });
    expect(info.jobIntention).toMatchObject({
      salary: '5-8k/月',
      welfareNames: ['五险一金', '寒暑假'],
      welfareDetail: [],
    });
    // A missing intention stays null instead of becoming a view with empty fields.
    expect(decorateResume({ ...RESUME, jobIntention: null }, NOW).jobIntention).toBeNull();
  });

  // Only years are subtracted: December 2025 to March 2026 counts as 1 year, 1995 gives 31, and a
  // start in 2020 gives 6. A start in the current year gives 0, which reads as less than one year.
  // The last row keeps its trailing separator.
  it.each([
    ['a December birthday of last year, a woman', { birthday: at(2025, 12), sex: 2 }, '1岁 · 女 · 本科 · 6年工作经验'],
    ['unknown sex shows none', { sex: null }, '31岁 · 本科 · 6年工作经验'],
    ['sex 0 shows none', { sex: 0 }, '31岁 · 本科 · 6年工作经验'],
    ['a man who started this year', { sex: 1, joinWorkTime: at(2026, 1) }, '31岁 · 男 · 本科 · 1年内工作经验'],
    ['no birthday, no education, no start', { birthday: null, educationName: '', joinWorkTime: null, sex: 1 }, '男 · '],
  ])('personal line: %s', (_, change, line) => {
    const info = decorateResume({ ...RESUME, accountProfile: { ...PROFILE, ...change } }, NOW);
    expect(personalLine(info.accountProfile)).toBe(line);
  });

  // Places are paired by position, so the single region in the last row belongs to the first place
  // and the second goes without.
  it.each([
    ['province equal to city, with a region', '北京市', '北京市', '朝阳区', '北京市-朝阳区'],
    ['province equal to city, region 0', '北京市', '北京市', '0', '北京市'],
    ['a different city, no region', '广东省', '佛山市', '', '广东省-佛山市'],
    [
      'two places, the second without a region',
      '广东省,广东省',
      '佛山市,广州市',
      '顺德区',
      '广东省-佛山市-顺德区,广东省-广州市',
    ],
  ])('intended places: %s', (_, intentionProvinceName, intentionCityName, intentionRegionName, citys) => {
    expect(intentionCities({ intentionProvinceName, intentionCityName, intentionRegionName })).toBe(citys);
  });

  // The first row holds two kinds of separator: the line break wins and the "<br/>" stays inside
  // its piece.
  it.each([
    ['line breaks first', 'a<br/>b\nc', ['a<br/>b', 'c']],
    ['"<br />"', 'a<br />b', ['a', 'b']],
    ['"<br/>" with a blank piece', 'a<br/> <br/>b', ['a', 'b']],
    ['one line', '只有一行', ['只有一行']],
    ['nothing', '', []],
  ])('line rule: %s', (_, text, lines) => {
    expect(resumeLines(text)).toEqual(lines);
  });
});

describe('résumé detail: invite', () => {
  it('asks for the postings again on opening the chooser, then invites with the chosen posting once', async () => {
    // The screen opens with no postings, so rows in the chooser can only come from the second
    // request.
    const h = setup([]);
    const s = await open(h);
    h.platform.http.on(POSTINGS, ok(POSTING_LIST)); // published meanwhile
    s.open_pop();
    await h.flush();
    expect(s.state).toMatchObject({ show_mask: true, show_index: 1, title: '邀请职位', show_pop: false });

    s.picker_change([1]);
    // The held answer keeps the first invitation pending while the second confirm arrives.
    h.platform.http.on(INVITE, { hold: true });
    s.confirm_value();
    s.confirm_value();
    await h.flush();
    const sent = h.platform.http.sent(INVITE);
    expect(sent).toHaveLength(1);
    // Comparing entries instead of objects also fixes the order of the keys, which toEqual ignores
    // on plain objects.
    expect(Object.entries(sent[0]!.data!)).toEqual(
      Object.entries({
        positionInfoId: 102,
        positionInfoName: '国画老师',
        userProfileId: 9,
        status: 1,
        type: 1,
        businessLogo: '/logo/1.svg',
        businessName: '星禾少儿美术',
        receiverId: 31,
        receiverAvatar: '/avatar/9.svg',
        receiverName: '陈老师',
        receiverPhone: '',
        senderAvatar: '/logo/1.svg',
        senderName: '星禾少儿美术',
        senderPhone: '13720000001',
      }),
    );
    h.platform.http.release(INVITE, ok({ id: 1 }));
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({ message: '邀请成功', durationMs: 2000 });
    expect(s.state.show_mask).toBe(false);
    // Closing the chooser keeps the chosen row.
    expect(s.state.value).toEqual([1]);
  });

  it('a refused invitation leaves the chooser open', async () => {
    const h = setup();
    const s = await open(h);
    s.open_pop();
    await h.flush();
    h.platform.http.on(INVITE, { code: '400', message: '您已邀请过当前老师', data: null });
    s.confirm_value();
    await h.flush();
    expect(s.state.show_mask).toBe(true);
    expect(h.platform.ui.lastNotice?.message).toBe('您已邀请过当前老师');
  });

  it('keeps the chosen index within a list that got shorter', async () => {
    const h = setup();
    const s = await open(h);
    // Index 1 is valid for the two postings loaded so far; the next answer holds one, so the index
    // must fall back to 0.
    s.picker_change([1]);
    h.platform.http.on(POSTINGS, ok(POSTING_LIST.slice(0, 1)));
    s.open_pop();
    await h.flush();
    expect(s.state.value).toEqual([0]);
  });

  it('without a posting shows "温馨提示", whose "确定" opens job management', async () => {
    const h = setup([]);
    const s = await open(h);
    s.open_pop();
    await h.flush();
    expect(s.state).toMatchObject({ show_pop: true, show_mask: false });
    s.nav_go();
    await h.flush();
    expect(h.paths().at(-1)).toBe('mypage/jobMent/jobMent');
  });

  it('mode 2 refuses with the notice and opens nothing', async () => {
    const h = setup();
    const s = await open(h, '2');
    expect(h.platform.http.sent(DETAIL)[0]!.data).toEqual({ id: '31', type: 1 });
    s.open_pop();
    await h.flush();
    expect(h.platform.ui.lastNotice).toEqual({ message: '您已邀请过当前老师', durationMs: 2000 });
    expect(s.state).toMatchObject({ show_mask: false, show_pop: false });
    // The one request is from opening the screen; the refused tap adds none.
    expect(h.platform.http.sent(POSTINGS)).toHaveLength(1);
  });

  it('collects the teacher by profile id without a log-in check', async () => {
    const h = setup();
    const s = await open(h);
    s.coll_teacher();
    await h.flush();
    // The target is the profile id 9, not the user id 31 that opened the screen.
    expect(h.platform.http.sent('teacherCollection/add')[0]!.data).toEqual({ targetId: 9, targetType: 2 });
  });
});
