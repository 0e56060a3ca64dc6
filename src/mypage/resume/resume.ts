/*
 * Loads the logged-in teacher's résumé and turns it into the texts and lists of the overview page.
 * Each onShow runs load(), which takes the account id from the session and hands the answer to
 * show(), where the state is filled. The nav methods only open the section editors; their edits
 * appear through the reload on return. Deleting a certificate takes two steps, del_certificate and
 * then confirm_del, and success runs load() again.
 */
import { reactive } from 'vue';
import { pageUrl } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { resumeApi } from '@/core/api';
import { workYearText } from '@/core/display';
import { page_show_toast } from '@/core/request';
import { placeLabels, splitList } from '@/domain/intention/places';
import { dotMonth } from '@/domain/resume/dates';
import { createLock } from '@/core/locks';
import type { Resume, TeacherProfile } from '@/core/wire';

type Id = number | string;
/** The résumé as answered; an answer of another shape shows as an empty résumé. */
export type ResumeRecord = Partial<Resume>;

export interface ResumeState {
  /**
   * Empty when the session holds no account; load() sets it anew each time.
   */
  id: Id | '';
  resumeInfo: ResumeRecord;
  welfareList: string[];
  intentionProvinceName: string[];
  intentionCityName: string[];
  intentionRegionName: string[];
  cityInfo: string[];
  joinTime: string;
  show_pop: boolean;
  /**
   * The certificate the open confirmation is about. It keeps its value after a cancel, so it means
   * something only while show_pop is true.
   */
  delId: Id | '';
  screening: boolean;
}

export interface ResumeScreen extends Screen<ResumeState> {
  nav_profile(): void;
  nav_intention(): void;
  nav_education(id?: Id): void;
  nav_work(id?: Id): void;
  nav_certificate(): void;
  del_certificate(id: Id): void;
  confirm_del(): void;
  cancel_del(): void;
}

/**
 * 365 × 86,400 seconds; leap days are not counted.
 */
const YEAR_SECONDS = 31_536_000;

/**
 * Age on the overview: whole years of 365 days since the birthday. The résumé detail screen counts
 * calendar years instead; each screen keeps its own rule.
 */
export function resumeAge(birthday: number, now: number): number {
  // Both times are in milliseconds and are brought to seconds first. As leap days are ignored, the
  // age steps up a few days early: born 1996-06-05, on 2026-06-01 10,953 days have passed, and
  // 10,953 / 365 already gives 30.
  return Math.floor((Math.floor(now / 1000) - birthday / 1000) / YEAR_SECONDS);
}

/** The overview's salary text: "面议", or the bounds in thousands joined by "~" ("3~5k/月"). */
export function resumeSalary(intention: { salaryMin?: unknown; salaryMax?: unknown }): string {
  const min = intention.salaryMin;
  // Number() makes the text "0" count as zero too. The maximum is not looked at here, so 0 to 8000
  // shows as "面议".
  if (min === null || min === undefined || min === '' || Number(min) === 0) return '面议';
  // The division is not rounded: 4500 shows as 4.5.
  return `${Number(min) / 1000}~${Number(intention.salaryMax) / 1000}k/月`;
}

/** The line under the name: age (when known), sex, education and the work-years text. */
export function profileLine(profile: Partial<TeacherProfile>, joinTime: string, now: number): string {
  // Without a birthday this part is empty, but the space after it stays, so the line then starts
  // with a blank.
  const age =
    profile.birthday === null || profile.birthday === undefined
      ? ''
      : `${resumeAge(Number(profile.birthday), now)}岁 ·`;
  const sex = Number(profile.sex) === 1 ? '男' : '女';
  return `${age} ${sex} · ${profile.educationName ?? ''}  ${joinTime}`;
}

/** A period of two stored months: "2015.09-2019.06". */
export const period = (start: unknown, end: unknown): string =>
  `${dotMonth(start as number)}-${dotMonth(end as number)}`;

export { dotMonth };

/** The teacher's whole résumé, reloaded every time it is shown; the hub of the section editors. */
export default function createResume(ctx: ScreenContext): ResumeScreen {
  const { session, platform } = ctx.rt;
  const state = reactive<ResumeState>({
    id: '',
    resumeInfo: {},
    welfareList: [],
    intentionProvinceName: [],
    intentionCityName: [],
    intentionRegionName: [],
    cityInfo: [],
    joinTime: '',
    show_pop: false,
    delId: '',
    screening: false,
  });
  // One lock for the whole screen, so a deletion still on its way also holds back one for another
  // certificate.
  const deleting = createLock();
  const open = (url: string) => void ctx.nav.navigateTo(url);

  function show(record: ResumeRecord): void {
    state.resumeInfo = record ?? {};
    const intention = record?.jobIntention;
    if (intention) {
      state.welfareList = splitList(intention.welfareNames);
      state.intentionProvinceName = splitList(intention.intentionProvinceName);
      state.intentionCityName = splitList(intention.intentionCityName);
      state.intentionRegionName = splitList(intention.intentionRegionName);
    }
    // Must follow the splits above, because it reads the lists from the state. The entries belong
    // together by position: "广东,北京", "佛山,北京" and "顺德,0" become "广东-佛山-顺德" and "北京".
    state.cityInfo = placeLabels({
      provinces: state.intentionProvinceName,
      cities: state.intentionCityName,
      regions: state.intentionRegionName,
    });
    const profile = record?.accountProfile;
    if (profile) state.joinTime = workYearText(profile.joinWorkTime, platform.clock.now());
  }

  function load(): void {
    const account = session.get('userinfo');
    state.id = account?.id ?? '';
    if (state.screening) state.screening = false;
    void resumeApi.get_resume_info({ id: state.id }).then((response) => show(response.data.data));
  }

  return {
    state,

    // Runs on the first display and on each return from an editor, which loading once on creation
    // would miss.
    onShow() {
      load();
    },

    nav_profile() {
      open(pageUrl('/mypage/myDom/myDom', { id: state.id }));
    },
    nav_intention() {
      open(pageUrl('/pages/jobObject/jobObject', { type: 2 }));
    },
    // Without an id the page still receives id -1, whereas nav_work leaves the parameter out
    // altogether.
    nav_education(id = -1) {
      open(pageUrl('/mypage/educational/educational', { id }));
    },
    nav_work(id) {
      open(id === undefined ? '/mypage/jobExper/jobExper' : pageUrl('/mypage/jobExper/jobExper', { id }));
    },
    nav_certificate() {
      open('/mypage/credentials/credentials');
    },

    // Sends nothing yet; the id waits in the state until confirm_del reads it.
    del_certificate(id) {
      state.delId = id;
      state.show_pop = true;
    },
    cancel_del() {
      state.show_pop = false;
    },
    confirm_del() {
      // The lock gives undefined instead of a promise while a deletion is unanswered, hence the
      // optional call to then.
      void deleting
        .run(() => resumeApi.del_teacher_certificate({ id: state.delId }))
        ?.then((response) => {
          // The code is compared as text, so 200 matches as a number or a string. Any other code
          // leaves the confirmation open and the list as it is.
          if (String(response.data.code) !== '200') return;
          page_show_toast('删除成功', 3000);
          state.show_pop = false;
          load();
        });
    },
  };
}
