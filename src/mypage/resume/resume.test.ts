/*
 * Checks the résumé overview at two levels: the pure functions for places, salary, age and dates,
 * then the screen itself on a harness with canned answers. The screen cases open the page with
 * account 7 in the session, act through the screen's methods and count the requests sent. The
 * number of résumé requests shows whether a reload took place, because the screen loads once on
 * opening and again after a return or a successful deletion.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '@/platform/fake';
import { createHarness, type Harness } from '@/testing/harness';
import { placeLabels, splitList } from '@/domain/intention/places';
import { dayText, dayTime, dotMonth, monthText, monthTime } from '@/domain/resume/dates';
import { period, profileLine, resumeAge, resumeSalary, type ResumeScreen } from './resume';

const RESUME = 'userProfile/getTeacher';
const DELETE = 'teacherCertificate/deleteById';
/** The fake clock's moment: 2026-06-01. */
const NOW = Date.UTC(2026, 5, 1, 4);

/**
 * A complete answer with one certificate and no intention. The extra keys are spread last and
 * replace whole top-level entries, so accountProfile: null removes the profile instead of merging
 * into it.
 */
const resume = (extra: Record<string, unknown> = {}) => ({
  accountProfile: {
    nickName: '周老师',
    birthday: Date.UTC(1996, 5, 2),
    sex: 2,
    educationName: '本科',
    avatar: '/a.png',
    userId: 7,
    joinWorkTime: Date.UTC(2023, 6, 1),
  },
  jobIntention: null,
  experiences: [],
  works: [],
  certificates: [{ id: 31, name: '教师资格证', time: Date.UTC(2023, 8, 1), url: '/c.png' }],
  ...extra,
});

/**
 * Registers the résumé answer and a successful deletion; a case that needs another deletion answer
 * registers DELETE again before opening the screen.
 */
function setup(answer: unknown = ok(resume())): Harness {
  const h = createHarness({ store: { token: 't', userinfo: { id: 7 } } });
  h.platform.http.on(RESUME, answer).on(DELETE, ok(true));
  return h;
}

describe('résumé display rules', () => {
  // The three lists are read by position: the second province goes with the second city. A "0"
  // adds no part to the label, a city equal to its province is written once, and a shorter region
  // list is accepted.
  it.each([
    [['广东'], ['广州'], ['天河'], ['广东-广州-天河']],
    [['北京'], ['北京'], ['0'], ['北京']],
    [['广东'], ['0'], [], ['广东']],
    [['广东', '北京'], ['佛山', '北京'], [], ['广东-佛山', '北京']],
  ])('places %j %j %j give %j', (provinces, cities, regions, labels) => {
    expect(placeLabels({ provinces, cities, regions })).toEqual(labels);
  });

  // The minimum alone decides for "面议": a minimum of 0 gives it even though the maximum is 8000.
  it.each([
    [{ salaryMin: 0, salaryMax: 8000 }, '面议'],
    [{ salaryMin: null, salaryMax: null }, '面议'],
    [{ salaryMin: 3000, salaryMax: 5000 }, '3~5k/月'],
    [{ salaryMin: 5000, salaryMax: 10000 }, '5~10k/月'],
  ])('salary %j shows %s', (intention, text) => {
    expect(resumeSalary(intention)).toBe(text);
  });

  it('counts age in 365-day years and joins the header line', () => {
    // born in December 1996: 29 here, where a difference of calendar years would say 30
    expect(resumeAge(Date.UTC(1996, 11, 1), NOW)).toBe(29);
    // The 30th birthday passed twelve days before NOW, so both ways of counting give 30 here.
    expect(resumeAge(Date.UTC(1996, 4, 20), NOW)).toBe(30);
    expect(profileLine({ birthday: null, sex: 1, educationName: '' }, '1年内工作经验', NOW)).toBe(
      ' 男 ·   1年内工作经验',
    );
    expect(profileLine({ birthday: Date.UTC(1996, 0, 1), sex: 2, educationName: '硕士' }, '3年工作经验', NOW)).toBe(
      '30岁 · 女 · 硕士  3年工作经验',
    );
  });

  it('shows dates as year.month and reads date texts as midnight UTC', () => {
    expect(period(Date.UTC(2015, 8, 1), Date.UTC(2019, 5, 1))).toBe('2015.09-2019.06');
    expect(dotMonth(null)).toBe('');
    expect(dayTime('2019-09-30')).toBe(Date.UTC(2019, 8, 30));
    expect(monthTime('2019-09')).toBe(Date.UTC(2019, 8, 1));
    // The month text drops the day, so the 30th still gives 2019-09.
    expect([dayText(Date.UTC(2019, 8, 30)), monthText(Date.UTC(2019, 8, 30))]).toEqual(['2019-09-30', '2019-09']);
    expect(splitList('')).toEqual([]);
  });
});

describe('résumé overview', () => {
  it('loads on every show with the stored account id, and builds the intention labels', async () => {
    const h = setup(
      ok(
        resume({
          jobIntention: {
            jobWantedName: '在职-考虑机会',
            welfareNames: '五险一金,带薪年假',
            intentionProvinceName: '广东,北京',
            intentionCityName: '佛山,北京',
            intentionRegionName: '顺德,0',
            salaryMin: 3000,
            salaryMax: 5000,
          },
        }),
      ),
    );
    const s = await h.open<ResumeScreen>('/mypage/resume/resume');
    expect(h.platform.http.sent(RESUME).map((r) => r.data)).toEqual([{ id: 7 }]);
    // The region "0" leaves "北京" alone as the second label. The profile's joinWorkTime is
    // 2023-07-01, a month short of three years at NOW, yet the text says three: it does not count
    // completed years.
    expect(s.state).toMatchObject({
      cityInfo: ['广东-佛山-顺德', '北京'],
      welfareList: ['五险一金', '带薪年假'],
      joinTime: '3年工作经验',
    });

    // Leaving for an editor and coming back fires onShow again, which accounts for the second
    // résumé request.
    s.nav_education();
    await h.flush();
    await h.stack.navigateBack(1);
    await h.flush();
    expect(h.platform.http.sent(RESUME)).toHaveLength(2);
  });

  it('keeps the work-years text when there is no profile, and shows no intention labels without an intention', async () => {
    const h = setup(ok(resume({ accountProfile: null })));
    const s = await h.open<ResumeScreen>('/mypage/resume/resume');
    // With neither a profile nor an intention, show() skips both branches and the initial values
    // remain.
    expect(s.state).toMatchObject({ joinTime: '', cityInfo: [], welfareList: [] });
  });

  it('deletes a certificate once, however often "确定" is tapped, then reloads', async () => {
    const h = setup();
    // Holding the answer keeps the first deletion on its way, so the second tap meets a closed
    // lock.
    h.platform.http.on(DELETE, { hold: true });
    const s = await h.open<ResumeScreen>('/mypage/resume/resume');
    s.del_certificate(31);
    expect(s.state).toMatchObject({ show_pop: true, delId: 31 });
    s.confirm_del();
    s.confirm_del();
    h.platform.http.release(DELETE, ok(true));
    await h.flush();
    expect(h.platform.http.sent(DELETE).map((r) => r.data)).toEqual([{ id: 31 }]);
    expect(h.platform.ui.notices).toEqual([{ message: '删除成功', durationMs: 3000 }]);
    expect(s.state.show_pop).toBe(false);
    // One request comes from opening the screen, the other from the reload after the deletion.
    expect(h.platform.http.sent(RESUME)).toHaveLength(2);
  });

  it('a refused deletion leaves the confirmation open for another try', async () => {
    const h = setup();
    h.platform.http.on(DELETE, { code: '404', message: '证书不存在', data: null });
    const s = await h.open<ResumeScreen>('/mypage/resume/resume');
    s.del_certificate(31);
    s.confirm_del();
    // Only code 200 closes the confirmation and reloads, so after a 404 the count below stays at
    // the one request of the opening.
    await h.flush();
    expect(s.state.show_pop).toBe(true);
    s.cancel_del();
    expect(s.state.show_pop).toBe(false);
    expect(h.platform.http.sent(RESUME)).toHaveLength(1);
  });
});
