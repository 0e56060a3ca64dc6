/*
 * Shows a teacher's résumé to a unit and lets the unit collect the teacher, call, or send an
 * invitation for one of its postings. Opening the screen starts two independent requests: the
 * résumé, which decorateResume turns into display values, and the unit's postings, which fill the
 * chooser. Opening the chooser loads the postings again, and confirming sends the chosen one
 * together with the profile and the stored unit identity. The query status picks the mode, which
 * affects the request type, the invitation and the collect button.
 */
import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { CardMode } from '@/components/cards';
import { answerOf, callPhone, collectToggle, TARGET_TEACHER } from '@/components/detailActions';
import { ActionLock } from '@/core/locks';
import { clampIndex } from '@/components/pickerPop';
import { pickerControl } from '@/components/pickerPopControl';
import { jobApi } from '@/core/api';
import { teacherSalary, type Decorated } from '@/core/display';
import { formatTime1 } from '@/core/helpers';
import { page_show_toast } from '@/core/request';
import { isPresent, orEmpty } from '@/core/values';
import type { StoredUnitBinding } from '@/core/sessionKeys';
import type { EducationRecord, JobIntention, LivePosting, Resume, TeacherProfile, WorkRecord } from '@/core/wire';

/** The profile with its age, years of work and the personal line worked out ('' where unknown). */
export type ProfileView = Partial<TeacherProfile> & { age: number | ''; workYear: number | ''; personal: string };
export type IntentionView = Decorated<
  Partial<JobIntention>,
  { citys: string; welfareNames: string[]; welfareDetail: string[]; salary: string }
>;
export type EducationView = Partial<EducationRecord> & { start: string; end: string };
export type WorkView = Decorated<Partial<WorkRecord>, { start: string; end: string; workDescribe: string[] }>;

/** A résumé answer as read here: any part of it may be missing or incomplete. */
export interface ResumeRecord {
  /**
   * Null and a missing profile are treated alike: both become an empty profile in decorateResume.
   */
  accountProfile?: Partial<TeacherProfile> | null;
  jobIntention?: Partial<JobIntention> | null;
  experiences?: Partial<EducationRecord>[];
  works?: Partial<WorkRecord>[];
  collection?: Resume['collection'];
}

export type ResumeInfo = Decorated<
  ResumeRecord,
  { accountProfile: ProfileView; jobIntention: IntentionView | null; experiences: EducationView[]; works: WorkView[] }
>;

export interface ResumeDetailState {
  id: string;
  status: string;
  /**
   * Empty text until the first résumé has arrived; collecting and inviting do nothing while it is.
   */
  info: ResumeInfo | '';
  /** The unit identity of the current user (`businessLogo`, `businessName`, `principalPhone`). */
  userinfo: Partial<StoredUnitBinding>;
  pickers: LivePosting[];
  /**
   * The first element is the index of the chosen posting in pickers.
   */
  value: number[];
  show_mask: boolean;
  show_index: number | '';
  title: string;
  /**
   * The notice shown in place of the chooser when the unit has no postings.
   */
  show_pop: boolean;
}

export interface ResumeDetailScreen extends Screen<ResumeDetailState> {
  coll_teacher(): void;
  open_pop(): void;
  confirm_value(): void;
  picker_change(value: number[]): void;
  call_phone(phone: unknown): void;
  close_mask(): void;
  close_pop(): void;
  nav_go(): void;
}

/** Entry modes, from the query `status`. */
export const MODE_SENT = String(CardMode.Sent);
export const MODE_ACCEPTED = String(CardMode.Accepted);
export const MODE_COLLECTIONS = String(CardMode.Collections);

/**
 * The lines of a text: split at line breaks, else at "<br />", else at "<br/>"; a text without
 * any of them is one line. Empty and blank pieces are dropped.
 */
export function resumeLines(text: unknown): string[] {
  if (!isPresent(text)) return [];
  const t = String(text);
  // The first kind of separator found is the only one used: "a<br />b<br/>c" gives "a" and
  // "b<br/>c".
  const pieces = /\r\n|\r|\n/.test(t)
    ? t.split(/\r\n|\r|\n/)
    : t.includes('<br />')
      ? t.split('<br />')
      : t.includes('<br/>')
        ? t.split('<br/>')
        : [t];
  return pieces.filter((piece) => piece.trim() !== '');
}

/**
 * An empty text gives no items, whereas split alone would give one empty item.
 */
const commaList = (text: unknown): string[] => (isPresent(text) ? String(text).split(',') : []);

/** The intended places: "province-city[-region]" per position, the province alone when it equals the city. */
export function intentionCities(intention: Partial<JobIntention>): string {
  const provinces = commaList(intention.intentionProvinceName);
  const cities = commaList(intention.intentionCityName);
  const regions = commaList(intention.intentionRegionName);
  // The provinces set the number of places; cities and regions are matched to them by index, and
  // surplus ones are ignored.
  return provinces
    .map((province, i) => {
      const city = cities[i] ?? '';
      let entry = province === city ? province : `${province}-${city}`;
      const region = regions[i] ?? '';
      // An empty region and the text "0" both mean that no region is added.
      if (region.trim() !== '' && region !== '0') entry += `-${region}`;
      return entry;
    })
    .filter((entry) => entry.trim() !== '')
    .join(',');
}

const yearOf = (time: unknown) => new Date(Number(time)).getFullYear();
/**
 * A time that is not present gives an empty text; June 2018 gives "2018.06".
 */
const period = (time: unknown) => (isPresent(time) ? formatTime1(Number(time), 2) : '');

/** The personal line: age, sex (when known), education and work experience. */
export function personalLine(profile: Omit<ProfileView, 'personal'>): string {
  let line = '';
  if (isPresent(profile.birthday)) line += `${profile.age}岁 · `;
  // Number turns null into 0, so an unset sex falls through both cases and adds nothing.
  const sex = Number(profile.sex);
  if (sex === 1) line += '男 · ';
  else if (sex === 2) line += '女 · ';
  if (isPresent(profile.educationName)) line += `${profile.educationName} · `;
  // A work year of 0, meaning a start in the current year, takes the "1年内" wording.
  if (isPresent(profile.joinWorkTime))
    line += `${Number(profile.workYear) > 0 ? `${profile.workYear}年` : '1年内'}工作经验`;
  return line;
}

/**
 * Works on the values passed in and leaves the record unchanged. The current time is a parameter,
 * so the same input gives the same ages.
 */
export function decorateResume(record: ResumeRecord, now: number): ResumeInfo {
  const thisYear = new Date(now).getFullYear();
  const given: Partial<TeacherProfile> = record.accountProfile ?? {};
  // Built before the personal line because personalLine reads age and workYear. Month and day are
  // ignored: born in December 2000 and viewed in January 2026 gives 26.
  const dated = {
    ...given,
    age: isPresent(given.birthday) ? thisYear - yearOf(given.birthday) : ('' as const),
    workYear: isPresent(given.joinWorkTime) ? thisYear - yearOf(given.joinWorkTime) : ('' as const),
  };
  const profile: ProfileView = { ...dated, personal: personalLine(dated) };

  let intention: IntentionView | null = null;
  if (isPresent(record.jobIntention)) {
    const j = record.jobIntention!;
    intention = {
      ...j,
      citys: intentionCities(j),
      welfareNames: commaList(j.welfareNames),
      welfareDetail: resumeLines(j.welfareDetail),
      salary: teacherSalary(j),
    };
  }
  const experiences = (Array.isArray(record.experiences) ? record.experiences : []).map(
    (e: Partial<EducationRecord>) => ({
      ...e,
      start: period(e.admissionTime),
      end: period(e.graduationTime),
    }),
  );
  // "&nbsp;" is removed before the text is split, so a line holding nothing else becomes empty and
  // is dropped.
  const works = (Array.isArray(record.works) ? record.works : []).map((w: Partial<WorkRecord>) => ({
    ...w,
    start: period(w.entryTime),
    end: period(w.quitTime),
    workDescribe: resumeLines(isPresent(w.workDescribe) ? String(w.workDescribe).replace(/&nbsp;/gi, '') : ''),
  }));
  // The spread comes first so that the worked-out parts replace the raw ones; the collection
  // passes through as it came.
  return { ...record, accountProfile: profile, jobIntention: intention, experiences, works };
}

/** A teacher's résumé as a unit sees it, with collect, invite and (once accepted) the call button. */
export default function createResumeDetail(ctx: ScreenContext): ResumeDetailScreen {
  const { platform, session } = ctx.rt;
  const { ui } = platform;
  const state = reactive<ResumeDetailState>({
    id: '',
    status: '',
    info: '',
    userinfo: {},
    pickers: [],
    value: [0],
    show_mask: false,
    show_index: '',
    title: '',
    show_pop: false,
  });
  const picker = pickerControl(state, { rows: 'value' });
  const lock = new ActionLock();

  // Type 1 goes with the sent mode and 2 with the accepted mode; every other mode sends an empty
  // text.
  const detailType = () => (state.status === MODE_SENT ? 1 : state.status === MODE_ACCEPTED ? 2 : '');

  // Used on opening and again as the reload after a collect change, so it replaces the whole of
  // info each time.
  async function get_teacher_detail(): Promise<void> {
    ui.showLoading();
    const answer = await answerOf(jobApi.get_teacher_detail({ id: state.id, type: detailType() }));
    if (!answer) return;
    ui.hideLoading();
    const info = decorateResume(answer.data.data ?? {}, platform.clock.now());
    state.info = info;
    const profile = info.accountProfile;
    ctx.page.setTitle(`${isPresent(profile.nickName) ? profile.nickName : orEmpty(profile.userName)}的简历`);
  }

  /** The unit's postings; resolves true once they have arrived. */
  async function get_job_bymech(): Promise<boolean> {
    const answer = await answerOf(jobApi.get_job_bymech());
    if (!answer) return false;
    // An answer that is not a list counts as no postings.
    state.pickers = Array.isArray(answer.data.data) ? answer.data.data : [];
    // The new list may be shorter than the old one: index 1 with a single posting left becomes 0.
    state.value = [clampIndex(state.value[0], state.pickers.length)];
    return true;
  }

  const toggleCollect = collectToggle(ctx, lock, {
    targetType: TARGET_TEACHER,
    // the collect button is drawn only with a loaded résumé, whose profile and collection carry their ids
    targetId: () => (state.info ? state.info.accountProfile.id : undefined) as number,
    // Read through functions at the time of use, so the ids follow the latest reload.
    collectionId: () => (state.info ? state.info.collection?.id : undefined) as number | undefined,
    reload: get_teacher_detail,
    fromCollections: () => state.status === MODE_COLLECTIONS,
  });

  async function invite(): Promise<void> {
    const info = state.info;
    if (!info || state.pickers.length === 0) return;
    // Clamped again because picker_change may have set the index since the list was loaded.
    const posting = state.pickers[clampIndex(state.value[0], state.pickers.length)]!;
    const profile = info.accountProfile;
    const unit = state.userinfo;
    // The invitation carries two ids of the teacher: userProfileId is the profile's id, receiverId
    // the user's.
    const sent = await answerOf(
      jobApi.unit_invitation({
        positionInfoId: posting.id,
        positionInfoName: posting.name,
        userProfileId: profile.id,
        status: 1,
        type: 1,
        businessLogo: posting.businessLogo,
        businessName: posting.businessName,
        receiverId: profile.userId,
        receiverAvatar: profile.avatar,
        receiverName: profile.nickName,
        receiverPhone: profile.phone,
        senderAvatar: unit.businessLogo,
        senderName: unit.businessName,
        senderPhone: unit.principalPhone,
      }),
    );
    // After a refusal the chooser stays open with its choice, so the user can pick another posting
    // or try again.
    if (!sent) return;
    page_show_toast('邀请成功', 2000);
    picker.close();
  }

  return {
    state,

    onLoad(query: PageQuery) {
      // Id and status must be set before the requests below, since the résumé request reads both.
      state.id = query.id ?? '';
      if (query.status !== undefined) state.status = query.status;
      const identity = session.get('userIdentity');
      // Without a stored unit identity the sender fields of an invitation are undefined.
      state.userinfo = identity && typeof identity === 'object' ? identity : {};
      void get_teacher_detail();
      void get_job_bymech();
    },

    coll_teacher() {
      if (!state.info) return;
      toggleCollect();
    },

    open_pop() {
      // Refused before any request: in this mode the teacher has already been invited.
      if (state.status === MODE_SENT) {
        page_show_toast('您已邀请过当前老师', 2000);
        return;
      }
      // the postings are asked for again: one may have been published since the screen opened
      lock.run('postings', async () => {
        // When the postings do not arrive, neither the chooser nor the notice opens.
        if (!(await get_job_bymech())) return;
        if (state.pickers.length > 0) {
          picker.open({ kind: 'list', title: '邀请职位' });
        } else {
          state.show_pop = true;
        }
      });
    },

    confirm_value() {
      // While an invitation is still unanswered, another confirm sends nothing.
      lock.run('invite', invite);
    },

    picker_change(value) {
      picker.change(value);
    },

    call_phone(phone) {
      callPhone(ctx, phone);
    },

    close_mask() {
      picker.close();
    },

    close_pop() {
      state.show_pop = false;
    },

    nav_go() {
      // Closed before leaving, so the notice is not still open when the user comes back.
      state.show_pop = false;
      void ctx.nav.navigateTo('/mypage/jobMent/jobMent');
    },
  };
}
