/*
 * Runs the form that creates a teacher's basic profile or edits an existing one, depending on the
 * id in the page query. When editing, the fetched record is copied into the state, where the
 * form's controls change it. All picker rows share one popup: opening a row stores its number in
 * the state, and confirming uses that number to write the choice back. Saving checks the required
 * fields, builds one record for both modes and sends it through a lock. A successful save closes
 * the form to further saves, records the teacher identity and leaves the page.
 */
import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { resumeApi } from '@/core/api';
import type { DictionaryRecord } from '@/core/dictionaries';
import { Identity, toBackendIdentity } from '@/core/identity';
import { page_show_toast, type ApiResponse } from '@/core/request';
import { dayText, dayTime } from '@/domain/resume/dates';
import { createPicturePicker } from '@/domain/resume/picture';
import {
  closePopup,
  dateParts,
  openPopup,
  popupActions,
  popupFields,
  type PickerResult,
  type PopupActions,
  type PopupFields,
  type PopupOpening,
} from '@/components/pickerPopControl';
import { createLock } from '@/core/locks';
import { listOr, textOr } from '@/core/answers';
import type { Profile, TeacherProfile } from '@/core/wire';
import type { RegionEntry } from '@/components/pickerPop';

type Id = number | string;

/**
 * Picker rows keep two things: the text that is shown, and a *_value array of column indexes at
 * which the popup reopens. Saving works from the text, the ids and the codes, never from the
 * indexes.
 */
export interface MyDomState extends PopupFields {
  /**
   * The id from the page query as text; it decides between creating and editing.
   */
  checkId: string;
  /**
   * The account's id from the session, sent as userId.
   */
  id: Id | '';
  /**
   * The loaded profile's own id, which addresses the update; it can differ from checkId.
   */
  editId: Id | '';
  submitBtn: string;
  avatar: string;
  nickName: string;
  sex: 1 | 2 | '';
  birthday: string;
  birthday_value: number[];
  finish: string;
  finish_value: number[];
  region: string;
  region_value: number[];
  liveAddressProvince: string;
  liveAddressCity: string;
  liveAddressRegion: string;
  /**
   * Province, city and area codes joined by commas, such as 440000,440600,440606; region joins the
   * names with hyphens instead.
   */
  liveAddressCode: string;
  educations: DictionaryRecord[];
  education: string;
  educationId: Id | '';
  education_value: number[];
  crets: Array<{ id: string; name: string }>;
  cret: string;
  cret_value: number[];
  /**
   * True until a save succeeds. It then stops further saves while the form is still on screen.
   */
  switchOpen: boolean;
}

/** 1 birth date, 2 current region, 3 graduation, 4 education, 5 teacher certificate. */
export type MyDomRow = 1 | 2 | 3 | 4 | 5;

export interface MyDomScreen extends PopupActions, Screen<MyDomState> {
  choose_avatar(): void;
  input_name(text: string): void;
  check_sex(sex: 1 | 2): void;
  open_picker(row: MyDomRow): void;
  /**
   * The date and region rows read the result; the list rows ignore it and use the popup's column
   * index.
   */
  confirm_value(result?: PickerResult): void;
  save(): void;
}

/**
 * Loading finds an entry by id and saving finds it by name, so both must stay unique. The ids are
 * text, and a numeric status is converted before it is compared.
 */
export const CERTIFICATE_STATUSES = [
  { id: '1', name: '有教师资格证' },
  { id: '2', name: '教师资格证考取中' },
  { id: '3', name: '无教师资格证' },
];

const NOTICE_MS = 2000;
/**
 * Equal to the notice time, so the form leaves as its success notice runs out.
 */
const BACK_MS = 2000;
/** `identity` of the identity record call for the teacher profile. */

/** Creates the teacher profile (which makes the account a teacher) or edits it. */
export default function createMyDom(ctx: ScreenContext): MyDomScreen {
  const { session, settings } = ctx.rt;
  const state = reactive<MyDomState>({
    ...popupFields(),
    checkId: '',
    id: '',
    editId: '',
    submitBtn: '保存',
    avatar: settings.pictures.defaultAvatar ?? '',
    nickName: '',
    sex: '',
    birthday: '',
    birthday_value: [0, 0, 0],
    finish: '',
    finish_value: [0, 0, 0],
    region: '',
    region_value: [0, 0, 0],
    liveAddressProvince: '',
    liveAddressCity: '',
    liveAddressRegion: '',
    liveAddressCode: '',
    educations: [],
    education: '',
    educationId: '',
    education_value: [0],
    crets: CERTIFICATE_STATUSES,
    cret: '',
    cret_value: [0],
    switchOpen: true,
  });
  // One lock serves both adding and editing. The optional chaining on its result covers a run that
  // was not started because another is still out.
  const sending = createLock();
  const pickPicture = createPicturePicker('avatar');
  /** The avatar address that is saved: the shown picture only once it is stored. */
  let storedAvatar = state.avatar;
  // A missing id becomes '' and counts as 0, a negative id fails the comparison and so does text
  // that is no number: all of these mean creating.
  const editing = () => Number(state.checkId) > 0;

  function fill(record: Partial<TeacherProfile>): void {
    state.editId = record.id ?? '';
    // Both copies are set, so saving without choosing a new picture sends the loaded address back.
    state.avatar = storedAvatar = record.avatar ?? '';
    state.nickName = textOr(record.nickName);
    // Accepts 1 and 2 as numbers or text. Any other value becomes blank, and the required check
    // then asks for it.
    state.sex = Number(record.sex) === 1 ? 1 : Number(record.sex) === 2 ? 2 : '';
    state.birthday = dayText(record.birthday);
    state.finish = dayText(record.joinWorkTime);
    state.education = textOr(record.educationName);
    // A record without an education id leaves the current one in place.
    if (record.educationId !== undefined && record.educationId !== null) state.educationId = record.educationId;
    state.cret = CERTIFICATE_STATUSES.find((s) => s.id === String(record.certificateStatus ?? ''))?.name ?? '';
    state.liveAddressProvince = record.liveAddressProvince ?? '';
    state.liveAddressCity = record.liveAddressCity ?? '';
    state.liveAddressRegion = record.liveAddressRegion ?? '';
    state.liveAddressCode = record.liveAddressCode ?? '';
    // Without a province the row stays blank instead of showing bare hyphens.
    state.region = state.liveAddressProvince
      ? [state.liveAddressProvince, state.liveAddressCity, state.liveAddressRegion].join('-')
      : '';
  }

  // Returns the first problem in this order, or undefined when the form may be sent. Region,
  // education and certificate are optional.
  const check = (): string | undefined => {
    // a name of blanks is no name
    if (!state.nickName.trim()) return '姓名不能为空';
    if (!state.sex) return '性别不能为空';
    if (!state.birthday) return '出生日期不能为空';
    if (!state.finish) return '毕业时间不能为空';
    return undefined;
  };

  const savedId = (response: ApiResponse<Profile | null>): Id | undefined => response.data.data?.id;

  return {
    state,
    ...popupActions(state),

    onLoad(query: PageQuery) {
      state.checkId = query.id ?? '';
      state.id = session.get('userinfo')?.id ?? '';
      // Needed in both modes. It may arrive before or after the profile, because the profile
      // brings its own education name and id and the list is not consulted until a row is opened
      // or the form is saved.
      void resumeApi.get_education_list().then((response) => (state.educations = listOr(response.data.data)));
      if (!editing()) return;
      state.submitBtn = '修改';
      void resumeApi.check_user_info({ id: state.checkId }).then((response) => fill(response.data.data ?? {}));
    },

    choose_avatar() {
      // Both values are remembered before the picker starts, so a failed upload can restore them
      // together.
      const before = { shown: state.avatar, stored: storedAvatar };
      pickPicture({
        // The local picture is a preview. A save made during the upload still sends the previously
        // stored address.
        picked(local) {
          state.avatar = local;
        },
        uploaded(url) {
          state.avatar = storedAvatar = url;
        },
        failed() {
          state.avatar = before.shown;
          storedAvatar = before.stored;
        },
      });
    },

    input_name(text) {
      state.nickName = text;
    },

    check_sex(sex) {
      state.sex = sex;
    },

    open_picker(row) {
      // Built at each call, so it picks up the last confirmed indexes and the education list as it
      // stands now.
      const openings: Record<MyDomRow, Omit<PopupOpening, 'check_index'>> = {
        1: { title: '出生时间', kind: 'date', value: state.birthday_value },
        2: { title: '现居地区', kind: 'region', value: state.region_value },
        3: { title: '毕业时间', kind: 'date', value: state.finish_value },
        4: { title: '学历情况', kind: 'list', value: state.education_value, pickers: state.educations },
        5: { title: '教师资格证', kind: 'list', value: state.cret_value, pickers: state.crets },
      };
      openPopup(state, { check_index: row, ...openings[row] });
    },

    confirm_value(result) {
      // A copy, so that later scrolling in the popup cannot change the stored indexes in place.
      const value = [...state.value];
      switch (state.check_index) {
        case 1:
        case 3: {
          const parts = dateParts(result);
          // An incomplete date leaves the old one standing; the break still reaches the close
          // below the switch.
          if (!parts || parts.length < 3) break;
          const text = parts.join('-');
          if (state.check_index === 1) {
            state.birthday = text;
            state.birthday_value = value;
          } else {
            state.finish = text;
            state.finish_value = value;
          }
          break;
        }
        case 2: {
          // A result that reads as a date does not belong to the region row and is ignored.
          if (!result || dateParts(result)) break;
          const [province, city, area] = result as Array<RegionEntry | undefined>;
          // All three levels are required before anything is written, so names and codes never
          // come from different choices.
          if (!province || !city || !area) break;
          state.liveAddressProvince = province.shortName;
          state.liveAddressCity = city.shortName;
          state.liveAddressRegion = area.shortName;
          state.liveAddressCode = `${province.provinceCode},${city.cityCode},${area.areaCode}`;
          state.region = `${province.shortName}-${city.shortName}-${area.shortName}`;
          state.region_value = value;
          break;
        }
        case 4: {
          // A missing index counts as the first row. With an empty list there is no option, and
          // the field keeps its value.
          const option = state.educations[value[0] ?? 0];
          if (!option) break;
          // Only the name is kept here; saving looks up the matching id.
          state.education = option.name;
          state.education_value = value;
          break;
        }
        case 5: {
          const option = state.crets[value[0] ?? 0];
          if (!option) break;
          state.cret = option.name;
          state.cret_value = value;
          break;
        }
      }
      closePopup(state);
    },

    save() {
      const problem = check();
      if (problem) return page_show_toast(problem, NOTICE_MS);
      // Turns the shown name into its id. If the list has not arrived or lacks the name, the id
      // already in the state is sent.
      const education = state.educations.find((e) => e.name === state.education);
      if (education) state.educationId = education.id;
      const record = {
        avatar: storedAvatar,
        userId: state.id,
        nickName: state.nickName.trim(),
        sex: state.sex,
        birthday: dayTime(state.birthday),
        liveAddressProvince: state.liveAddressProvince,
        liveAddressCity: state.liveAddressCity,
        liveAddressRegion: state.liveAddressRegion,
        liveAddressCode: state.liveAddressCode,
        joinWorkTime: dayTime(state.finish),
        certificateStatus: CERTIFICATE_STATUSES.find((s) => s.name === state.cret)?.id ?? '',
        educationId: state.educationId,
        educationName: state.education,
      };
      // During the wait after a successful edit the lock may be free again, so this flag is what
      // prevents a second update.
      if (!state.switchOpen) return;
      if (editing()) {
        // the privacy setting is not part of this form: leaving it out keeps a hidden résumé hidden
        void sending
          .run(() => resumeApi.edit_user_info({ ...record, id: state.editId }))
          ?.then((response) => {
            // Any other code leaves the flag untouched, so the user can save again.
            if (String(response.data.code) !== '200') return;
            page_show_toast('修改成功', NOTICE_MS);
            state.switchOpen = false;
            void resumeApi.save_login_identity({
              id: savedId(response),
              identity: toBackendIdentity(Identity.Teacher),
            });
            // The screen below must be looked up before going back, while the form is still on top
            // of it. Its screening flag is what asks it to refresh; with no screen below, the flag
            // is skipped.
            ctx.rt.platform.clock.setTimeout(() => {
              const below = ctx.nav.previousScreen<Screen<{ screening?: boolean }>>();
              if (below) below.state.screening = true;
              void ctx.nav.navigateBack(1);
            }, BACK_MS);
          });
        return;
      }
      void sending
        .run(() => resumeApi.add_user_info({ ...record, isLogin: 1, isPublic: 1 }))
        ?.then((response) => {
          if (String(response.data.code) !== '200') return;
          // Set before the switch, so whatever runs on the home tab already finds the teacher
          // identity in the session.
          session.set('identityNum', Identity.Teacher);
          state.switchOpen = false;
          void ctx.nav.switchTab('/pages/index/index');
          // Not waited for: the tab switch has already been started and does not depend on this
          // answer.
          void resumeApi.save_login_identity({ id: savedId(response), identity: toBackendIdentity(Identity.Teacher) });
        });
    },
  };
}
