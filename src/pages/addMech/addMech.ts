/*
 * Holds the state of the institution registration form and turns it into the request that submits
 * it. Loading fetches the top-level categories and the account's identities and subscribes to the
 * chosen address. The handlers then write into one reactive state, where `cate_index` ties ticked
 * boxes to their parent category and `check_index` tells a popup confirm which field it fills.
 * `confirm_atte` checks that state, builds the request from it and, on success, leaves for the
 * status screen; a lock keeps a second tap from sending it twice.
 */
import { reactive } from 'vue';
import { pageUrl } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import type { RegionEntry } from '@/components/pickerPop';
import { pickerControl } from '@/components/pickerPopControl';
import { accountApi, jobApi } from '@/core/api';
import { ADDRESS_INFO } from '@/core/events';
import { FlowLock } from '@/core/locks';
import { removeAllSpace, testMobile, testWord } from '@/core/formHelpers';
import type { ChosenPlace } from '@/core/place';
import { page_show_toast } from '@/core/request';
import { uploadPicture, uploadPresets } from '@/core/upload';

type Id = number | string;

export interface Category {
  id: Id;
  name: string;
}

export interface SubCategory extends Category {
  checked: boolean;
}

/** The sub-categories chosen under one top-level category. */
export interface Selection {
  /** Position of the top-level category in `cate_list`. */
  index: number;
  name: string;
  /**
   * Runs parallel to `names`: the same position in both belongs to the same box.
   */
  ids: string[];
  names: string[];
}

export interface MechInfo {
  mech_name: string;
  province: string;
  city: string;
  area: string;
  mech_area: string;
  addressIds: string;
  mech_addr1: string;
  lat: number | '';
  lng: number | '';
  mech_addr2: string;
  phone: string;
  /**
   * Three picker texts joined by hyphens, such as 2019-09-01; `foundTime` relies on that form.
   */
  time: string;
  img1: string;
  img2: string;
  img2_key: string;
  /**
   * Local path of the picked file, kept for display because the licence and the identity card are
   * uploaded privately.
   */
  img2_choose: string;
  img3: string;
  img3_key: string;
  img3_choose: string;
}

export interface AddMechState {
  mech_info: MechInfo;
  cate_list: Category[];
  /**
   * Position in `cate_list` of the active category; ticked boxes are filed under it.
   */
  cate_index: number;
  cate_name: string;
  check_cate_list: SubCategory[];
  /**
   * At most one entry per top-level category, and none without ids; `institutionType` counts on
   * both.
   */
  selcategory: Selection[];
  agree: boolean;
  /** 2 when the account had neither a teacher profile nor a unit binding at load. */
  status: number;
  show_mask: boolean;
  /** The popup's layout: 3 for both the region and the date wheels. */
  show_index: number;
  title: string;
  pickers: unknown[];
  picker_value: number[];
  /** Region mode of the popup. */
  address: boolean;
  /** Date mode of the popup. */
  time: boolean;
  area_value: number[];
  time_value: number[];
  /** The open picker: 1 region, 2 opening date, 0 none. */
  check_index: number;
}

export type PictureSlot = 1 | 2 | 3;

export interface AddMechScreen extends Screen<AddMechState> {
  input(field: 'mech_name' | 'mech_addr2' | 'phone', text: string): void;
  check_limt(index: number): void;
  /**
   * Takes the full set of ticked boxes of the active category as "id,name" texts, not just the box
   * that changed.
   */
  checkboxChange(values: string[]): void;
  check_pop(which: 1 | 2): void;
  close_mask(): void;
  picker_change(value: number[]): void;
  confirm_value(result?: unknown[]): void;
  nav_address(): void;
  choose_image(slot: PictureSlot): void;
  toggle_agree(): void;
  /** 2 business service agreement, 3 business joining process. */
  open_doc(index: 2 | 3): void;
  confirm_atte(): void;
}

/** The top-level category that is no field of education but a home-screen menu entry. */
const NOT_A_CATEGORY = '附近机构';
/** The top-level category that decides the institution type. */
const TUTORING = '学科辅导';

/**
 * A function, so that a screen opened again gets a fresh object instead of the values typed
 * before.
 */
const emptyInfo = (): MechInfo => ({
  mech_name: '',
  province: '',
  city: '',
  area: '',
  mech_area: '',
  addressIds: '',
  mech_addr1: '',
  lat: '',
  lng: '',
  mech_addr2: '',
  phone: '',
  time: '',
  img1: '',
  img2: '',
  img2_key: '',
  img2_choose: '',
  img3: '',
  img3_key: '',
  img3_choose: '',
});

/** 1 by default; 2 when tutoring is the only field chosen; 3 when it is one of several. */
export function institutionType(selections: readonly Selection[]): number {
  // 美术 alone gives 1, 学科辅导 alone 2, both together 3. The length can stand for the number of fields
  // because emptied categories are removed from the list.
  const tutoring = selections.some((s) => s.name === TUTORING);
  if (!tutoring) return 1;
  return selections.length === 1 ? 2 : 3;
}

/** Milliseconds of 00:00 UTC of a "YYYY-MM-DD" text. */
export function foundTime(day: string): number {
  // The Z keeps the phone's time zone from shifting the day: 2019-09-01 gives 1567296000000
  // everywhere. Text that is not such a date gives NaN, so the date check has to come first.
  return Date.parse(`${day}T00:00:00Z`);
}

/**
 * A predicate returns true when its field fails. `confirm_atte` stops at the first failure, so
 * this order is the order of the notices: with name and phone both missing, the name is asked for
 * first.
 */
const FAILED_CHECKS: Array<[(s: AddMechState) => boolean, string]> = [
  [(s) => testWord(s.mech_info.mech_name), '请填写机构名称'],
  [(s) => !s.mech_info.mech_area, '请选择机构地区'],
  [(s) => !s.mech_info.mech_addr1, '请选择机构地址'],
  [(s) => testWord(s.mech_info.mech_addr2), '请填写机构详细地址'],
  [(s) => !testMobile(s.mech_info.phone), '请填写正确的机构电话'],
  [(s) => !s.mech_info.time, '请选择机构开业时间'],
  [(s) => s.selcategory.length === 0, '请选择机构教育范围'],
  [(s) => !s.mech_info.img1, '请上传机构LOGO'],
  [(s) => !s.mech_info.img2, '请上传机构营业执照'],
  [(s) => !s.mech_info.img3, '请上传机构法人身份证正面照'],
];

export const AGREEMENT_NOTICE = '请先勾选同意Varnelo《商家入驻协议》和《商家入驻流程》';

/** Registration of a new institution for review: name, place, phone, opening date, fields of education, three pictures. */
export default function createAddMech(ctx: ScreenContext): AddMechScreen {
  const { platform, bus } = ctx.rt;
  const state = reactive<AddMechState>({
    mech_info: emptyInfo(),
    cate_list: [],
    cate_index: 0,
    cate_name: '',
    check_cate_list: [],
    selcategory: [],
    agree: true,
    status: 1,
    show_mask: false,
    show_index: 3,
    title: '',
    pickers: [],
    picker_value: [0, 0, 0],
    address: false,
    time: false,
    area_value: [0, 0, 0],
    time_value: [0, 0, 0],
    check_index: 0,
  });
  const picker = pickerControl(state, { rows: 'picker_value', time: 'time', address: 'address' });
  // from the submission until its answer; after a success the screen is left
  const submitting = new FlowLock();

  // Sub-category answers can arrive out of order when the user taps from category to category;
  // only the answer for the category now active may fill the right column, or the boxes ticked
  // there would be filed under the wrong parent.
  function get_cate_list(index: number): void {
    const category = state.cate_list[index];
    if (!category) return;
    platform.ui.showLoading();
    void jobApi.get_cate_list({ parentId: category.id, flagEnable: 1 }).then((answer) => {
      // Comes before `hideLoading`, so a stale answer leaves the indicator to the newer request.
      // Going from 0 to 1 and back leaves two requests for 0; either may fill the list, since both
      // asked for the same parent.
      if (index !== state.cate_index) return;
      platform.ui.hideLoading();
      // Restores earlier ticks after a return to this category. The stored ids are text, so a
      // numeric 201 is compared as '201'.
      const chosen = state.selcategory.find((s) => s.index === index)?.ids ?? [];
      const records: Category[] = Array.isArray(answer.data.data) ? answer.data.data : [];
      state.check_cate_list = records.map((r) => ({ id: r.id, name: r.name, checked: chosen.includes(String(r.id)) }));
    });
  }

  function onAddress(payload: unknown): void {
    const place = payload as ChosenPlace;
    // Without coordinates the form keeps the place it had, so title and position cannot come from
    // two different places.
    if (!place || !place.location) return;
    state.mech_info.mech_addr1 = place.title;
    state.mech_info.lat = place.location.lat;
    state.mech_info.lng = place.location.lng;
  }

  function registrationRecord() {
    const info = state.mech_info;
    const selections = state.selcategory;
    // Looked up in the order of `selections`, so the parent ids and parent names joined below line
    // up with each other.
    const parents = selections.map((s) => state.cate_list[s.index]);
    return {
      certify: {
        idCardImg: info.img3,
        certificateImg: info.img2,
        idObjectKey: info.img3_key,
        certificateObjectKey: info.img2_key,
      },
      business: {
        name: removeAllSpace(info.mech_name),
        serverPhone: info.phone,
        score: '5',
        province: info.province,
        city: info.city,
        region: info.area,
        town: info.mech_addr1,
        detail: removeAllSpace(info.mech_addr2),
        addressIds: info.addressIds,
        lat: info.lat,
        lng: info.lng,
        categoryIds: selections.flatMap((s) => s.ids).join(','),
        categoryNames: selections.flatMap((s) => s.names).join(','),
        categoryParentIds: parents.map((p) => p?.id ?? '').join(','),
        categoryParentNames: parents.map((p) => p?.name ?? '').join(','),
        type: institutionType(selections),
        logoImg: info.img1,
        foundTime: foundTime(info.time),
      },
    };
  }

  const screen: AddMechScreen = {
    state,

    onLoad() {
      void jobApi.get_classify_list().then((answer) => {
        const records: Category[] = Array.isArray(answer.data.data) ? answer.data.data : [];
        // Filtered before any position is used: `cate_index` and `Selection.index` refer to this
        // shorter list.
        state.cate_list = records.filter((r) => r.name !== NOT_A_CATEGORY).map((r) => ({ id: r.id, name: r.name }));
        const first = state.cate_list[0];
        if (!first) return;
        // Set before the request, whose answer is dropped when its index differs from
        // `cate_index`.
        state.cate_index = 0;
        state.cate_name = first.name;
        get_cate_list(0);
      });
      void accountApi.isFirstLogin().then((answer) => {
        const data = answer.data.data ?? {};
        // Covers the forms in which an identity can be absent; a profile or a binding alone is
        // enough to keep status 1.
        const empty = (v: unknown) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);
        if (empty(data.accountProfile) && empty(data.accountBusinesses)) state.status = 2;
      });
      // The named function lets `onUnload` remove this same listener.
      bus.on(ADDRESS_INFO, onAddress);
    },

    onUnload() {
      bus.off(ADDRESS_INFO, onAddress);
    },

    input(field, text) {
      state.mech_info[field] = text;
    },

    check_limt(index) {
      const category = state.cate_list[index];
      if (!category || index === state.cate_index) return;
      state.cate_index = index;
      state.cate_name = category.name;
      // Emptied at once, or boxes of the former category could be ticked while `cate_index`
      // already points at the new one.
      state.check_cate_list = [];
      get_cate_list(index);
    },

    checkboxChange(values) {
      const ids: string[] = [];
      const names: string[] = [];
      for (const value of values) {
        // Splits at the first comma, so further commas stay in the name. Without a comma the whole
        // text is the id and the name is empty, which keeps both arrays equally long.
        const comma = value.indexOf(',');
        ids.push(comma < 0 ? value : value.slice(0, comma));
        names.push(comma < 0 ? '' : value.slice(comma + 1));
      }
      for (const box of state.check_cate_list) box.checked = ids.includes(String(box.id));
      // An entry left without boxes is removed, an existing one is overwritten and keeps its
      // position, and a first tick appends a new one.
      const at = state.selcategory.findIndex((s) => s.index === state.cate_index);
      if (at >= 0) {
        if (ids.length === 0) state.selcategory.splice(at, 1);
        else Object.assign(state.selcategory[at]!, { ids, names });
      } else if (ids.length > 0) {
        state.selcategory.push({ index: state.cate_index, name: state.cate_name, ids, names });
      }
    },

    check_pop(which) {
      // Remembered for `confirm_value`, which has no other sign of the picker its result came
      // from.
      state.check_index = which;
      picker.open(
        which === 1
          ? { kind: 'region', title: '', pickers: [], value: state.area_value }
          : { kind: 'date', title: '开业时间', pickers: [], value: state.time_value },
      );
    },

    close_mask() {
      picker.close();
    },

    picker_change(value) {
      // Positions that are negative, fractional or NaN become 0: [3, 1.5, -1] turns into [3, 0,
      // 0].
      picker.change(value.map((n) => (Number.isInteger(n) && n > 0 ? n : 0)));
    },

    confirm_value(result) {
      const picked = Array.isArray(result) ? result : [];
      if (state.check_index === 1) {
        const [province, city, area] = picked as Array<RegionEntry | undefined>;
        // the region lists had not arrived yet: nothing was shown, so nothing is chosen
        if (!province || !city || !area) return screen.close_mask();
        // A copy, so that later wheel movements cannot alter the confirmed positions.
        state.area_value = [...state.picker_value];
        Object.assign(state.mech_info, {
          province: province.shortName,
          city: city.shortName,
          area: area.shortName,
          mech_area: [province.shortName, city.shortName, area.shortName].join(' '),
          addressIds: [province.provinceCode, city.cityCode, area.areaCode].join(','),
        });
      } else if (state.check_index === 2) {
        // Fewer than three usable texts make no complete date; the popup then closes and the
        // earlier date stays.
        const texts = picked.filter((t): t is string => typeof t === 'string' && t !== '');
        if (texts.length < 3) return screen.close_mask();
        state.time_value = [...state.picker_value];
        state.mech_info.time = texts.slice(0, 3).join('-');
      }
      screen.close_mask();
    },

    nav_address() {
      void ctx.nav.navigateTo('/mypage/searchAddress/index');
    },

    choose_image(slot) {
      void platform.imagePicker.pickImage({ sourceType: ['album', 'camera'], compressed: true }).then((file) => {
        if (!file) return;
        const preset = uploadPresets[`registration${slot}`];
        // The state changes once the upload has succeeded, so until then the slot keeps its former
        // picture.
        void uploadPicture(file, preset).result.then(({ url, key }) => {
          const info = state.mech_info;
          if (slot === 1) info.img1 = url;
          else if (slot === 2) Object.assign(info, { img2: url, img2_key: key, img2_choose: file.path });
          else Object.assign(info, { img3: url, img3_key: key, img3_choose: file.path });
        });
      });
    },

    toggle_agree() {
      state.agree = !state.agree;
    },

    open_doc(index) {
      void ctx.nav.navigateTo(pageUrl('/mypage/webView/webView', { index }));
    },

    confirm_atte() {
      if (!state.agree) return page_show_toast(AGREEMENT_NOTICE, 2000);
      const failed = FAILED_CHECKS.find(([fails]) => fails(state));
      if (failed) return page_show_toast(failed[1], 2000);
      // Taken after the checks, so a form stopped by a notice leaves the lock free and can be
      // corrected and sent.
      if (!submitting.take()) return;
      // A refused request skips the `then`: the form stays as filled in and may be sent again.
      void submitting.step(accountApi.register_mech(registrationRecord())).then(() => {
        void ctx.nav.reLaunch(pageUrl('/pages/mechVerify/mechVerify', { type: 3, status: state.status }));
      });
    },
  };
  return screen;
}
