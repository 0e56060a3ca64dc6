/*
 * Shows one job posting and lets the teacher collect it, send a résumé to it, call the unit, or
 * open the map and the institution. Opening the screen stores the query's id and mode and the
 * saved position, then loads the posting; the answer is decorated with ready-to-show fields and
 * kept in the reactive state, which the actions read. The mode decides the request type, the way
 * to the institution and whether a delivery is refused. Collecting and delivering need a log-in
 * and share one lock, so repeated taps do not send twice.
 */
import { reactive } from 'vue';
import { pageUrl, type PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { CardMode, InstitutionMode } from '@/components/cards';
import { answerOf, callPhone, collectToggle, TARGET_POSTING } from '@/components/detailActions';
import { ActionLock } from '@/core/locks';
import { jobApi } from '@/core/api';
import { postingSalary, space, type Decorated } from '@/core/display';
import { page_show_toast } from '@/core/request';
import { isPresent, orEmpty } from '@/core/values';
import type { PostingDetail, Resume, Row } from '@/core/wire';

export const TICK = '/static/icon20.png';
export const CROSS = '/static/icon21.png';

/**
 * One row of the résumé checklist; `url` is a picture path and stays empty until a delivery
 * attempt has looked at the résumé.
 */
export interface ChecklistRow {
  url: string;
  name: string;
}

/** The posting as the screen shows it: the backend record with the display fields added. */
export type JobInfo = Decorated<
  Partial<PostingDetail>,
  {
    space: number | string | null | undefined;
    welfs: string[];
    welfareDetail: string[];
    details: string[];
    address: string;
    salary: string;
    /** The caller's collection of the posting, when it collected it. */
    collection?: { id: number } | null;
  }
>;

export interface JobDetailState {
  id: string;
  status: string;
  /**
   * Empty text until the first answer arrives; the actions that need the posting do nothing until
   * then.
   */
  info: JobInfo | '';
  show_mask: boolean;
  informations: ChecklistRow[];
  latitude: number | '';
  longitude: number | '';
  login: boolean;
}

export interface JobDetailScreen extends Screen<JobDetailState> {
  /** The service hotline after "举报电话：". */
  readonly hotline: string;
  /** The picture at the top of the "请完善简历信息" popup; empty when none is configured. */
  readonly popupPicture: string;
  nav_mech_detail(): void;
  nav_location(): void;
  coll_job(): void;
  cast_resume(): void;
  call_phone(phone: unknown): void;
  close_mask(): void;
  nav_go(): void;
  /** Owner footer (mode 7): "编辑". */
  edit_job(): void;
}

/** Entry modes, from the query `status`. */
export const MODE_SENT = String(CardMode.Sent);
/**
 * The modes are texts because the query delivers its values as texts and they are compared with
 * ===.
 */
export const MODE_ACCEPTED = String(CardMode.Accepted);
export const MODE_COLLECTIONS = String(CardMode.Collections);
export const MODE_INSTITUTION = String(CardMode.Institution);
export const MODE_OWNER = String(CardMode.Owner);

/** The lines of a text, without the empty and blank ones. */
export function textLines(text: unknown): string[] {
  if (!isPresent(text)) return [];
  // Three lines with a blank one in the middle give two entries; the kept lines are not trimmed.
  return String(text)
    .split(/\r\n|\r|\n/)
    .filter((line) => line.trim() !== '');
}

/** The work address: the region parts, then the detail unless the detail is a full address itself. */
export function workAddress(record: Row): string {
  const region = ['workAddressProvince', 'workAddressCity', 'workAddressRegion', 'workAddressTown']
    .map((key) => (isPresent(record[key]) ? String(record[key]) : ''))
    .join('');
  const detail = isPresent(record.workAddressDetail) ? String(record.workAddressDetail) : '';
  if (!detail) return region;
  // A detail containing 省 counts as a full address and stands alone; one with only a street and
  // number follows the region parts.
  return detail.includes('省') ? detail : region + detail;
}

/**
 * Builds a new record and leaves the given one unchanged. The derived `welfareDetail` list has to
 * come after the spread, because it replaces the backend text of the same name.
 */
export function decorateJob(record: Partial<PostingDetail>): JobInfo {
  return {
    ...record,
    space: space(record.distance),
    welfs: isPresent(record.fringeBenefits) ? String(record.fringeBenefits).split(',') : [],
    welfareDetail: textLines(record.welfareDetail),
    details: textLines(record.positionDetail),
    address: workAddress(record),
    salary: postingSalary(record),
  };
}

/**
 * The order must match `sectionsPresent`, since names and results are paired by index.
 */
const SECTIONS = ['基本信息', '求职意向', '教育经历', '工作经历'];

/** The four résumé sections the delivery needs, in checklist order. */
function sectionsPresent(resume: Partial<Resume>): boolean[] {
  return [
    isPresent(resume.accountProfile),
    isPresent(resume.jobIntention),
    Array.isArray(resume.experiences) && resume.experiences.length > 0,
    Array.isArray(resume.works) && resume.works.length > 0,
  ];
}

/** One posting in full, with collect, delivery, the call button and the way to the institution and the map. */
export default function createJobDetail(ctx: ScreenContext): JobDetailScreen {
  const { platform, session, settings } = ctx.rt;
  const { ui } = platform;
  const state = reactive<JobDetailState>({
    id: '',
    status: '',
    info: '',
    show_mask: false,
    informations: SECTIONS.map((name) => ({ url: '', name })),
    latitude: '',
    longitude: '',
    login: false,
  });
  const lock = new ActionLock();

  // Mode 2 asks with type 1 and mode 3 with type 2; any other mode sends an empty type.
  const detailType = () => (state.status === MODE_SENT ? 1 : state.status === MODE_ACCEPTED ? 2 : '');

  /** Loads (or reloads) the posting; resolves once the request is over. */
  async function get_job_detail(): Promise<void> {
    ui.showLoading();
    const answer = await answerOf(
      jobApi.get_job_detail({ id: state.id, type: detailType(), lat: state.latitude, lng: state.longitude }),
    );
    if (!answer) return;
    ui.hideLoading();
    // A response without data still yields an object, so `info` stops being the empty text once an
    // answer has come.
    state.info = decorateJob(answer.data.data ?? {});
  }

  const toggleCollect = collectToggle(ctx, lock, {
    targetType: TARGET_POSTING,
    // Passed as functions because the id and the collection are not known yet when the toggle is
    // made; they are read later.
    targetId: () => state.id,
    // Undefined makes a tap collect; an id makes it cancel that collection. The reload brings the
    // new value, so the next tap goes the other way.
    collectionId: () => (state.info ? state.info.collection?.id : undefined),
    reload: get_job_detail,
    fromCollections: () => state.status === MODE_COLLECTIONS,
  });

  // Looks up the résumé and sends the delivery record only when its four sections are filled. Both
  // requests run inside one lock. The posting is passed in, so a reload in between does not change
  // what is delivered.
  async function deliver(info: JobInfo): Promise<void> {
    const userinfo = session.get('userinfo');
    const answer = await answerOf(jobApi.get_resume_detail({ id: orEmpty(userinfo?.id) }));
    if (!answer) return;
    const resume: Partial<Resume> = answer.data.data ?? {};
    const filled = sectionsPresent(resume);
    // With an empty list of works the results are true, true, true, false: three ticks and a
    // cross.
    state.informations = SECTIONS.map((name, i) => ({ name, url: filled[i] ? TICK : CROSS }));
    if (filled.includes(false)) {
      state.show_mask = true;
      return;
    }
    // the checklist above found the profile and the posting was loaded with its id
    const profile = resume.accountProfile!;
    const sent = await answerOf(
      jobApi.delivery_resume({
        positionInfoId: info.id!,
        positionInfoName: info.name,
        userProfileId: profile.id,
        status: 1,
        type: 2,
        businessLogo: info.businessLogo,
        businessName: info.businessName,
        receiverId: info.createBy,
        receiverAvatar: info.createByAvatar,
        receiverName: info.createByName,
        receiverPhone: info.businessPhone,
        senderAvatar: profile.avatar,
        senderName: profile.nickName,
        senderPhone: isPresent(profile.phone) ? profile.phone : orEmpty(userinfo?.phone),
      }),
    );
    // A failed request gives no answer, so the success notice follows only a delivery that went
    // through.
    if (sent) page_show_toast('投递成功', 2000);
  }

  const openLogin = () => void ctx.nav.navigateTo('/pages/login/login');

  return {
    state,
    hotline: settings.hotline,
    popupPicture: settings.pictures.resumePopup ?? '',

    onLoad(query: PageQuery) {
      state.id = query.id ?? '';
      // A missing status keeps the empty text, which equals none of the modes.
      if (query.status !== undefined) state.status = query.status;
      const place = session.get('user_address');
      if (place && typeof place === 'object') {
        state.latitude = orEmpty(place.lat);
        state.longitude = orEmpty(place.lng);
      }
      // Has to come last: the request takes the id, the mode and the position from the state at
      // the moment of this call.
      void get_job_detail();
    },

    onShow() {
      // Checked on show and not at load, so a token stored while another screen was on top counts
      // on return.
      if (session.get('token') !== undefined) state.login = true;
    },

    nav_mech_detail() {
      // This mode expects the institution screen beneath, so going back avoids stacking a second
      // one. It needs no loaded posting, which is why that check comes later.
      if (state.status === MODE_INSTITUTION) {
        void ctx.nav.navigateBack(1);
        return;
      }
      if (!state.info) return;
      void ctx.nav.navigateTo(
        pageUrl('/pages/mechDetail/mechDetail', { id: state.info.businessId, type: InstitutionMode.Search }),
      );
    },

    nav_location() {
      const info = state.info;
      // Both coordinates are required, since Number would turn a null into 0 and open the map at a
      // wrong place.
      if (!info || !isPresent(info.lat) || !isPresent(info.lng)) return;
      platform.mapLocation.openLocation({
        latitude: Number(info.lat),
        longitude: Number(info.lng),
        name: String(info.businessName ?? ''),
        address: info.address,
      });
    },

    coll_job() {
      if (!state.login) return openLogin();
      toggleCollect();
    },

    cast_resume() {
      if (!state.login) return openLogin();
      if (state.status === MODE_SENT) {
        page_show_toast('您已投资过当前职位', 2000);
        return;
      }
      const info = state.info;
      if (!info) return;
      // While a delivery is running, another tap under the same key is dropped; once it has ended,
      // a new tap can deliver again.
      lock.run('deliver', () => deliver(info));
    },

    call_phone(phone) {
      callPhone(ctx, phone);
    },

    close_mask() {
      state.show_mask = false;
    },

    nav_go() {
      // Closed before leaving, so the popup is not still open when the user comes back from the
      // résumé.
      state.show_mask = false;
      void ctx.nav.navigateTo('/mypage/resume/resume');
    },

    edit_job() {
      if (!state.info) return;
      // Replaces this screen, so going back from publishing does not return to the posting as it
      // was loaded before the edit.
      void ctx.nav.redirectTo(
        pageUrl('/mypage/publishJob/publishJob', { id: state.info.id, businessId: state.info.businessId, status: 0 }),
      );
    },
  };
}
