/*
 * Holds the whole form of one job posting in a single reactive `state` and turns it into the
 * requests that add, change or delete the posting. A tap on a row goes to `check_pop`, which opens
 * a popup or another page; `picker_change` then tracks the scrolled rows and `confirm_value`
 * copies them into the field that `check_index` names. `onLoad` has to run first: it decides
 * between a new posting and a loaded one and starts listening for a chosen address, which
 * `onUnload` ends. Saves and deletes share one lock and fetch a token before the request itself.
 */
import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import { pageUrl } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { accountApi, jobApi } from '@/core/api';
import { ADDRESS_INFO } from '@/core/events';
import { FlowLock } from '@/core/locks';
import type { ChosenPlace } from '@/core/place';
import { page_show_toast, type ApiResponse } from '@/core/request';
import { isPresent } from '@/core/values';
import type { DictionaryEntry, PostingDetail } from '@/core/wire';
import type { RegionEntry } from '@/components/pickerPop';
import { pickerControl } from '@/components/pickerPopControl';
import { NEGOTIABLE, salaryChoice, salaryColumns, salaryRows, salaryYuan } from '@/domain/salary';

type Id = number | string;

/**
 * An empty `name` means nothing is chosen. The `id` alone does not tell: a loaded `time` has a
 * name but the id ''.
 */
export interface Choice {
  id: Id | '';
  name: string;
}

export interface NatureChoice {
  name: string;
  value: number | '';
}

/** The picker-served fields and the rows their pickers open at. */
export type ListField = 'jobType' | 'jobLevel' | 'method' | 'educational' | 'time' | 'exper';
/** The fields whose options are a backend dictionary. */
type DictionaryField = Exclude<ListField, 'jobType'>;

/** The rows each field's picker opens at, the last confirmed ones: `jobType_value` … `addressDetailed_value`. */
export type StartRows = Record<`${ListField | 'wage' | 'addressDetailed'}_value`, number[]>;

/**
 * `value` holds the provisional rows of the open popup, while a field's `*_value` takes them over
 * on confirm, so closing a popup without confirming leaves the field as it was.
 */
export interface PublishJobState extends StartRows {
  id: string;
  businessId: Id | '';
  name: string;
  isRange: number;
  positionId: number;
  job_name: string;
  positionChildId: number | '';
  positionChildName: string;
  jobType: NatureChoice;
  jobLevel: Choice;
  method: Choice;
  /**
   * Province, city and area in this order, or empty before a region is given; `postingRecord`
   * reads names and codes by position.
   */
  addressData: RegionEntry[];
  addressDetailed: string;
  /**
   * The loaded code string split at its commas. The code that is sent is built from `addressData`
   * instead, so a region picked here brings its own codes.
   */
  addressCode: string[];
  address: string;
  lat: number | '';
  lng: number | '';
  wage: string;
  /** Yuan per month as sent: loaded in edit mode, replaced by a salary confirmed on this screen. */
  salaryMin: number;
  salaryMax: number;
  workDescribe: string;
  welfs: string;
  welfareIds: string;
  welfareDetail: string;
  educational: Choice;
  number: string;
  focus: boolean;
  time: Choice;
  exper: Choice;
  show_mask: boolean;
  /** 1 list, 2 two columns, 3 region. */
  show_index: number;
  title: string;
  pickers: unknown[];
  value: number[];
  addressShow: boolean;
  /**
   * The row tapped last. It tells `confirm_value` and late list answers which field they belong
   * to; 0 stands for no row.
   */
  check_index: number;
  wages: [string[], string[]];
  /** The option list each picker last received. */
  options: { jobType: NatureChoice[] } & Record<DictionaryField, DictionaryEntry[]>;
}

export interface PublishJobScreen extends Screen<PublishJobState> {
  readonly editing: boolean;
  input_name(text: string): void;
  input_number(text: string): void;
  set_focus(focus: boolean): void;
  check_pop(row: number): void;
  close_mask(): void;
  picker_change(value: number[]): void;
  confirm_value(result?: unknown[]): void;
  preview(rows: number[]): void;
  confirm_enducat(): void;
  modify(): void;
  del_enducat(): void;
}

/**
 * `value` goes out as `positionNature`, and `loadPosting` turns 2 back into 兼职, so the numbers in
 * both places must agree.
 */
export const NATURES: NatureChoice[] = [
  { name: '全职', value: 1 },
  { name: '兼职', value: 2 },
];

/** The salary of a loaded posting, as shown before a salary is picked on this screen. */
export function loadedWage(salaryMin: number, salaryMax: number): string {
  // Yuan become thousands: 3500 and 5000 give "3.5 - 5k/月". A minimum of 0 reads as negotiable
  // whatever the maximum is.
  return salaryMin === 0 ? NEGOTIABLE : `${salaryMin / 1000} - ${salaryMax / 1000}k/月`;
}

/**
 * Anything but a whole number from 0 up becomes 0, and a row past the end becomes the last one:
 * with length 3, 5 gives 2, while -1 and 1.5 give 0. An empty list gives 0 too, so a caller must
 * check the length before indexing with the result.
 */
const clampRow = (row: unknown, length: number): number => {
  const n = Number(row);
  if (!Number.isInteger(n) || n < 0 || length <= 0) return 0;
  return Math.min(n, length - 1);
};

/** A picker-served field: the nature list is fixed, the others are fetched. */
type ListPicker =
  | { field: 'jobType'; title: string; fetch?: undefined }
  | { field: DictionaryField; title: string; fetch: () => Promise<ApiResponse<DictionaryEntry[]>> };

/**
 * The keys are the row numbers passed to `check_pop`. They must stay apart from the `ROW_`
 * constants, because `check_pop` looks here first and would not reach its switch for a shared
 * number.
 */
const LIST_PICKERS: Record<number, ListPicker> = {
  2: { field: 'jobType', title: '工作性质' },
  3: { field: 'jobLevel', title: '职位层级', fetch: () => jobApi.get_hierarchy_list() },
  4: { field: 'method', title: '授课方式', fetch: () => jobApi.get_mode_list() },
  9: { field: 'educational', title: '最低学历', fetch: () => jobApi.get_education_list() },
  10: { field: 'time', title: '到岗时间', fetch: () => jobApi.get_entry_list() },
  11: { field: 'exper', title: '工作经验', fetch: () => jobApi.get_exper_list() },
};

/** How long a save's notice shows before the form closes. */
export const BACK_DELAY_MS = 1500;

/** The rows that open something other than a list picker (`check_index`). */
const ROW_POSITION_TYPE = 1;
const ROW_ADDRESS = 5;
const ROW_SALARY = 6;
const ROW_DESCRIPTION = 7;
const ROW_WELFARE = 8;
const ROW_REGION = 12;

/**
 * Order counts, as only the first gap is reported. Choices are checked by name rather than id
 * because a loaded `time` has the id '' and would otherwise block its modification.
 */
const REQUIRED: Array<[(s: PublishJobState) => unknown, string]> = [
  [(s) => s.name, '请输入职位名称'],
  [(s) => s.job_name, '请输入岗位类型'],
  [(s) => s.jobType.name, '请选择工作性质'],
  [(s) => s.jobLevel.name, '请选择职位层级'],
  [(s) => s.method.name, '请选择授课方式'],
  [(s) => s.addressDetailed, '请选择工作地址'],
  [(s) => s.address, '请选择详细地址'],
  [(s) => s.wage, '请选择薪资范围'],
  [(s) => s.workDescribe, '请选择职位描述'],
  [(s) => s.welfareIds, '请选择福利待遇'],
  [(s) => s.educational.name, '请选择最低学历'],
  [(s) => s.number, '请选择招聘人数'],
  [(s) => s.time.name, '请选择到岗时间'],
  [(s) => s.exper.name, '请选择工作经验'],
];

/** The notice of the first empty field, in the order of the form; undefined when all are given. */
export function firstMissing(state: PublishJobState): string | undefined {
  // Text made of blanks counts as empty, since it trims to ''.
  return REQUIRED.find(([value]) => !isPresent(value(state)) || String(value(state)).trim() === '')?.[1];
}

const emptyChoice = (): Choice => ({ id: '', name: '' });

/**
 * A function rather than a constant, so that each screen gets its own arrays and choices; only
 * `NATURES` is shared. The salary figures start at 0, which elsewhere means negotiable, so it is
 * the empty `wage` that marks a salary as not yet chosen.
 */
function initialState(): PublishJobState {
  return {
    id: '',
    businessId: '',
    name: '',
    isRange: 1,
    positionId: -1,
    job_name: '',
    positionChildId: '',
    positionChildName: '',
    jobType: { name: '', value: '' },
    jobLevel: emptyChoice(),
    method: emptyChoice(),
    addressData: [],
    addressDetailed: '',
    addressCode: [],
    address: '',
    lat: '',
    lng: '',
    wage: '',
    salaryMin: 0,
    salaryMax: 0,
    workDescribe: '',
    welfs: '',
    welfareIds: '',
    welfareDetail: '',
    educational: emptyChoice(),
    number: '',
    focus: false,
    time: emptyChoice(),
    exper: emptyChoice(),
    show_mask: false,
    show_index: 1,
    title: '',
    pickers: [],
    value: [0],
    addressShow: false,
    check_index: 0,
    jobType_value: [0],
    jobLevel_value: [0],
    method_value: [0],
    wage_value: [0, 0],
    educational_value: [0],
    time_value: [0],
    exper_value: [0],
    addressDetailed_value: [0, 0, 0],
    wages: salaryColumns(0),
    options: { jobType: NATURES, jobLevel: [], method: [], educational: [], time: [], exper: [] },
  };
}

/** The unit's form for one posting: publish a new one, or modify or delete a posting of the unit. */
export default function createPublishJob(ctx: ScreenContext): PublishJobScreen {
  const { platform, session, bus } = ctx.rt;
  const state = reactive<PublishJobState>(initialState());
  let editing = false;
  // from the token request until the backend has answered the publish, modify or delete; after
  // a success the form stays locked while the screen closes
  const sending = new FlowLock();

  // The fields that publishing and modifying have in common; `confirm_enducat` adds `status` and
  // `modify` adds `id`. Of `time` only the name is sent, as `startDate`.
  function postingRecord() {
    // Before a region is given all three are undefined, so the names go out as '' and the code as
    // ',,'. Empty slots keep their commas, which lets `loadPosting` find each code by its
    // position.
    const [province, city, area] = state.addressData;
    return {
      isRange: state.isRange,
      positionId: state.positionId,
      positionName: state.job_name,
      positionChildId: state.positionChildId,
      positionChildName: state.positionChildName,
      positionNature: state.jobType.value,
      hierarchyId: state.jobLevel.id,
      hierarchyName: state.jobLevel.name,
      teacherModeId: state.method.id,
      teacherModeName: state.method.name,
      workAddressProvince: province?.shortName ?? '',
      workAddressCity: city?.shortName ?? '',
      workAddressRegion: area?.shortName ?? '',
      workAddressTown: '',
      workAddressDetail: state.address,
      workAddressCode: [province?.provinceCode, city?.cityCode, area?.areaCode].map((c) => c ?? '').join(','),
      salaryMin: state.salaryMin,
      salaryMax: state.salaryMax,
      positionDetail: state.workDescribe,
      fringeBenefits: state.welfs,
      fringeBenefitsIds: state.welfareIds,
      welfareDetail: state.welfareDetail,
      minimumEducationId: state.educational.id,
      minimumEducationName: state.educational.name,
      recruitPeopleNum: state.number,
      startDate: state.time.name,
      workExperienceId: state.exper.id,
      workExperienceName: state.exper.name,
      businessId: state.businessId,
      teacherNum: '',
      treatmentDetail: '',
      isDel: 0,
      name: state.name,
      sidx: 'create_time',
      order: 'desc',
      workAddressCityCode: city?.cityCode ?? '',
      lat: state.lat,
      lng: state.lng,
    };
  }

  /** A fresh idempotency token, then the request with it. The lock is taken already. */
  function sendWithToken(send: (token: string) => Promise<ApiResponse<unknown>>, onSuccess: () => void): void {
    // The request needs the token as its argument, so the two run one after the other, both as
    // steps of the same lock. `onSuccess` hangs on the second step, not on the token.
    void sending
      .step(accountApi.create_token())
      .then((answer) => sending.step(send(String(answer.data.data ?? ''))).then(onSuccess));
  }

  /** The notice of a save, then back to the list once it has been read (the list's reload would cover it). */
  function leaveWith(notice: string): void {
    page_show_toast(notice, 2000);
    // Nothing releases the lock during this wait, so a further tap on save or delete sends nothing
    // while the notice shows.
    platform.clock.setTimeout(() => void ctx.nav.navigateBack(1), BACK_DELAY_MS);
  }

  function submit(send: (token: string) => Promise<ApiResponse<unknown>>, onSuccess: () => void): void {
    // A tap while the lock is held ends here silently, and the flow already under way goes on.
    if (sending.take()) sendWithToken(send, onSuccess);
  }

  // Fills the form once the answer is in. The pickers' start rows are not derived from the
  // posting, so in edit mode a picker first opens at row 0 rather than at the loaded choice.
  function loadPosting(id: string): void {
    void jobApi.get_job_detail({ id }).then((answer) => {
      const p: Partial<PostingDetail> = answer.data.data ?? {};
      // 'a,b,c' gives the codes of province, city and area in this order. A missing code gives
      // [''], and the fallbacks below fill the other two.
      const codes = String(p.workAddressCode ?? '').split(',');
      // A missing or non-numeric salary becomes 0, which `loadedWage` then shows as negotiable:
      // undefined gives NaN, and NaN || 0 is 0.
      const salaryMin = Number(p.salaryMin) || 0;
      const salaryMax = Number(p.salaryMax) || 0;
      Object.assign(state, {
        isRange: p.isRange,
        positionId: p.positionId,
        positionChildId: p.positionChildId ?? '',
        positionChildName: p.positionChildName ?? '',
        job_name: p.positionName ?? '',
        name: p.name ?? '',
        jobType: { value: p.positionNature, name: Number(p.positionNature) === 2 ? '兼职' : '全职' },
        jobLevel: { id: p.hierarchyId, name: p.hierarchyName ?? '' },
        method: { id: p.teacherModeId, name: p.teacherModeName ?? '' },
        educational: { id: p.minimumEducationId, name: p.minimumEducationName ?? '' },
        exper: { id: p.workExperienceId, name: p.workExperienceName ?? '' },
        time: { id: '', name: p.startDate ?? '' },
        addressCode: codes,
        addressData: [
          { shortName: p.workAddressProvince ?? '', provinceCode: codes[0] ?? '' },
          { shortName: p.workAddressCity ?? '', cityCode: codes[1] ?? '' },
          { shortName: p.workAddressRegion ?? '', areaCode: codes[2] ?? '' },
        ],
        addressDetailed: [p.workAddressProvince, p.workAddressCity, p.workAddressRegion].join('-'),
        address: p.workAddressDetail ?? '',
        lat: p.lat ?? '',
        lng: p.lng ?? '',
        salaryMin,
        salaryMax,
        wage: loadedWage(salaryMin, salaryMax),
        workDescribe: p.positionDetail ?? '',
        welfs: p.fringeBenefits ?? '',
        welfareIds: p.fringeBenefitsIds ?? '',
        welfareDetail: p.welfareDetail ?? '',
        number: isPresent(p.recruitPeopleNum) ? String(p.recruitPeopleNum) : '',
        businessId: p.businessId ?? state.businessId,
      });
      // Also kept in the session, where the entry lasts until `onUnload` removes it.
      session.set('text', state.welfareDetail);
    });
  }

  function addressUpdate(payload: unknown): void {
    const place = payload as ChosenPlace;
    // A payload without a location changes nothing, so the address text and its coordinates are
    // replaced together or not at all.
    if (!place || !place.location) return;
    state.address = place.address;
    state.lat = place.location.lat;
    state.lng = place.location.lng;
  }

  // The control gets `state` itself and the names of two of its fields, so renaming `value` or
  // `addressShow` must be done here as well.
  const picker = pickerControl(state, { rows: 'value', address: 'addressShow' });

  function openList(row: number, list: ListPicker): void {
    // For the field `time` this reads `time_value`; `StartRows` declares such a key for each list
    // field.
    const start = state[`${list.field}_value`];
    const known = state.options[list.field];
    // A list received earlier shows at once and is then refreshed behind the open popup. The fixed
    // nature list has no `fetch` and is done after this.
    if (known.length > 0) picker.open({ kind: 'list', title: list.title, pickers: known, value: start });
    if (!list.fetch) return;
    // without a list there is nothing to show yet: the popup opens once the list has arrived
    if (known.length === 0) platform.ui.showLoading();
    void list.fetch().then((answer) => {
      if (known.length === 0) platform.ui.hideLoading();
      const rows: DictionaryEntry[] = Array.isArray(answer.data.data) ? answer.data.data : [];
      // Stored even if the user has moved on, so the next tap on that row can open without
      // waiting.
      state.options[list.field] = rows;
      // Another row may have been tapped while the request was out, and its popup must not receive
      // these options.
      if (state.check_index !== row) return;
      // With the popup open only its options are swapped, and the scrolled row in `value` stays.
      // If it opened from a known list and was closed meanwhile, the refresh does not open it
      // again.
      if (state.show_mask) state.pickers = rows;
      else if (known.length === 0 && rows.length > 0)
        picker.open({ kind: 'list', title: list.title, pickers: rows, value: start });
    });
  }

  const screen: PublishJobScreen = {
    state,
    // A getter, because `onLoad` sets the variable after this object is built; a plain property
    // would stay false.
    get editing() {
      return editing;
    },

    onLoad(query: PageQuery) {
      state.id = query.id ?? '';
      // Only a positive numeric id means an existing posting: '12' does, while '' gives 0 and
      // 'abc' gives NaN, and both lead to a new one.
      editing = Number(state.id) > 0;
      // Set before loading, because `loadPosting` falls back on it when the answer has no
      // `businessId`.
      state.businessId = session.get('userIdentity')?.businessId ?? '';
      if (editing) loadPosting(state.id);
      bus.on(ADDRESS_INFO, addressUpdate);
    },

    onUnload() {
      session.remove('text');
      // Has to be the same function object that `onLoad` registered, so the handler cannot be an
      // inline closure.
      bus.off(ADDRESS_INFO, addressUpdate);
    },

    input_name(text) {
      state.name = text;
    },

    input_number(text) {
      // Keeps digits only, so '12人' becomes '12'. Input without a digit leaves '', which
      // `firstMissing` then reports.
      state.number = text.replace(/\D/g, '');
    },

    set_focus(focus) {
      state.focus = focus;
    },

    check_pop(row) {
      // Set before the branches, also for rows that open a page, so that a list still loading for
      // an earlier row does not pop up.
      state.check_index = row;
      const list = LIST_PICKERS[row];
      if (list) return openList(row, list);
      switch (row) {
        case ROW_POSITION_TYPE:
          void ctx.nav.navigateTo(
            pageUrl('/pages/jobType/jobType', {
              range: state.isRange,
              id: state.positionId,
              child_id: state.positionChildId,
            }),
          );
          return;
        case ROW_ADDRESS:
          void ctx.nav.navigateTo('/mypage/searchAddress/index');
          return;
        case ROW_SALARY:
          // The second column depends on the row of the first, so both are rebuilt from the last
          // confirmed minimum before the popup opens.
          state.wages = salaryColumns(state.wage_value[0] ?? 0);
          picker.open({ kind: 'columns', title: '薪资', pickers: state.wages, value: state.wage_value });
          return;
        case ROW_DESCRIPTION:
          void ctx.nav.navigateTo(pageUrl('/mypage/jobDesc/jobDesc', { data: state.workDescribe }));
          return;
        case ROW_WELFARE:
          void ctx.nav.navigateTo(pageUrl('/pages/welfare/welfare', { ids: state.welfareIds, status: 2 }));
          return;
        case ROW_REGION:
          picker.open({ kind: 'region', title: '选择地址', pickers: [], value: state.addressDetailed_value });
          return;
        default:
          // Leaves no usable row behind: with 0, `confirm_value` matches no branch and only closes
          // the popup.
          state.check_index = 0;
      }
    },

    close_mask() {
      picker.close();
    },

    picker_change(value) {
      if (state.check_index !== ROW_SALARY) {
        // A copy, so that `value` does not share the caller's array.
        state.value = [...value];
        return;
      }
      // Comes before the columns, which must be built from the adjusted first row and not from the
      // raw one.
      state.value = salaryRows(value);
      // the open popup shows the new second column too
      state.wages = salaryColumns(state.value[0]!);
      state.pickers = state.wages;
    },

    confirm_value(result) {
      const row = state.check_index;
      const list = LIST_PICKERS[row];
      if (list) {
        const options = state.options[list.field];
        if (options.length > 0) {
          // A refresh may have shortened the list under the open popup: index 4 in a list that now
          // has 3 entries confirms index 2. The length check above makes the lookup below certain
          // to find an option.
          const at = clampRow(state.value[0], options.length);
          state[`${list.field}_value`] = [at];
          if (list.field === 'jobType') {
            const option = state.options.jobType[at]!;
            state.jobType = { name: option.name, value: option.value };
          } else {
            const option = state.options[list.field][at]!;
            state[list.field] = { id: option.id, name: option.name };
          }
        }
      } else if (row === ROW_SALARY) {
        // Adjusted again here, so a confirm does not depend on `picker_change` having run.
        const [minRow, maxRow] = salaryRows(state.value);
        state.wage_value = [minRow, maxRow];
        const salary = salaryChoice(minRow, maxRow)!;
        // Text and both figures are replaced together, so what the form shows matches what
        // `postingRecord` sends.
        state.wage = salary.text;
        state.salaryMin = salaryYuan(salary.min);
        state.salaryMax = salaryYuan(salary.max);
      } else if (row === ROW_REGION) {
        const entries = (Array.isArray(result) ? result : []) as Array<RegionEntry | undefined>;
        const [province, city, area] = entries;
        // An incomplete result is dropped and the earlier region stays, since name, codes and
        // start rows have to describe the same place.
        if (province && city && area) {
          state.addressDetailed_value = [...state.value];
          state.addressData = [province, city, area];
          state.addressDetailed = [province.shortName, city.shortName, area.shortName].join('-');
        }
      }
      screen.close_mask();
    },

    preview(rows) {
      // The column lengths are not known here, so the huge length leaves valid rows uncapped and
      // only repairs bad or missing ones: [3] becomes [3, 0, 0].
      state.addressDetailed_value = [0, 1, 2].map((i) => clampRow(rows[i], Number.MAX_SAFE_INTEGER));
      // An open region popup follows at once; otherwise the rows only count as its next start.
      if (state.addressShow) state.value = [...state.addressDetailed_value];
    },

    confirm_enducat() {
      const missing = firstMissing(state);
      if (missing) return page_show_toast(missing, 3000);
      // Built before the token request, so edits made while that is out do not change what is
      // sent.
      const record = { ...postingRecord(), status: 2 };
      submit(
        (token) => jobApi.positionInfoAdd(record, token),
        () => leaveWith('添加成功'),
      );
    },

    // A modified posting goes out to teachers like a new one, so it passes the same checks.
    modify() {
      const missing = firstMissing(state);
      if (missing) return page_show_toast(missing, 3000);
      const record = { ...postingRecord(), id: state.id };
      submit(
        (token) => jobApi.positionInfoUpdateById(record, token),
        () => leaveWith('修改成功'),
      );
    },

    del_enducat() {
      // the lock is held from the dialog on, so a second tap opens no second dialog
      if (!sending.take()) return;
      void platform.ui.showModal({ title: '提示', content: '是否删除本条信息' }).then((confirmed) => {
        // No request was started, so the lock has to be given back by hand; otherwise save and
        // delete would stay blocked.
        if (!confirmed) return sending.release();
        // Not through `submit`, which would try to take the lock held since the tap and so send
        // nothing.
        sendWithToken(
          (token) => jobApi.positionInfoUpdateById({ id: state.id, isDel: 1 }, token),
          () => void ctx.nav.navigateBack(1),
        );
      });
    },
  };
  return screen;
}
