/*
 * Edits the teacher's job intention as a form of rows, filled from a popup wheel or from another
 * screen. Opening loads the stored intention and four option lists side by side; whichever arrives
 * last, their wheels end on the stored choices. The popup's fields live in the same state as the
 * form: scrolling leaves the chosen values alone, and confirming copies the choice into them.
 * Saving checks the rows, builds one record from the state and the confirmed salary, and creates
 * or updates the intention. After that, home or a session key is told of a change that matters to
 * the job list.
 */
import { reactive } from 'vue';
import { pageUrl, type PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { jobApi } from '@/core/api';
import type { DictionaryRecord } from '@/core/dictionaries';
import type { ApiResponse } from '@/core/request';
import type { StoredAccount } from '@/core/sessionKeys';
import {
  closePopup,
  openPopup,
  popupActions,
  popupFields,
  type PopupActions,
  type PopupFields,
} from '@/components/pickerPopControl';
import { createSaving } from '@/components/form/saving';
import { PLACE_FIELDS, placeLabels, splitList, type PlaceTexts } from '@/domain/intention/places';
import { NEGOTIABLE, salaryChoice, salaryColumns, salaryRows, salaryYuan } from '@/domain/salary';
import { listOr, textOr } from '@/core/answers';
import type { JobIntention } from '@/core/wire';

/**
 * Ids may come as numbers or as texts, so lookups compare them through String.
 */
type Id = number | string;

export interface JobObjectState extends PopupFields, PlaceTexts {
  /** 1 opened from home, 2 from the résumé overview. */
  type: string;
  /** The stored logged-in account, whose job intention this is. */
  userInfo: StoredAccount | '';
  /** The stored intention being edited (empty until one is loaded). */
  info: Partial<JobIntention>;
  /** An intention exists: saving updates it. */
  change: boolean;
  /** The position type or the places were changed during this visit (set by the choosers). */
  screening: boolean;
  isRange: number;
  positionId: Id;
  job_name: string;
  /**
   * No child position is -1 in the form and in what home receives, but an empty text in the saved
   * record.
   */
  positionChildId: Id | '';
  positionChildName: string;
  job_level: string;
  job_level_id: Id | '';
  /**
   * Each wheel choice is kept three ways: the text the row shows, the id that is saved, and the
   * wheel's row index for the next opening.
   */
  level_value: number[];
  teach_method: string;
  teach_method_id: Id | '';
  method_value: number[];
  citys: string;
  /**
   * The minimum and the maximum column; the second depends on the row chosen in the first and is
   * rebuilt when that moves.
   */
  wages_list: [string[], string[]];
  wages: string;
  /**
   * The rows of the last confirmed salary, as a minimum and a maximum index; scrolling without
   * confirming does not change them.
   */
  wages_value: number[];
  /**
   * The amounts as loaded. Confirming a salary does not write here but to `confirmedWages`, which
   * `record` prefers.
   */
  salaryMin: Id | '';
  salaryMax: Id | '';
  /**
   * A fixed list, unlike the other option lists, which are loaded when the screen opens.
   */
  job_nats: DictionaryRecord[];
  job_nat: string;
  workNature: Id | '';
  nat_value: number[];
  job_status: DictionaryRecord[];
  job_statu: string;
  job_statu_id: Id | '';
  status_value: number[];
  time_arrs: DictionaryRecord[];
  time_arr: string;
  time_arr_id: Id | '';
  time_value: number[];
  job_levels: DictionaryRecord[];
  teach_methods: DictionaryRecord[];
  welfs: string;
  welfareIds: string;
  welfareDetail: string;
  switchOpen: boolean;
}

/** The rows of the form, top to bottom. */
export const ROWS = [
  '意向职位',
  '职位层级',
  '授课方式',
  '意向城市',
  '期望薪资',
  '工作性质',
  '求职状态',
  '到岗时间',
  '期望福利',
] as const;
/**
 * The place of a row in ROWS is stored as the popup's `check_index`, and scrolling and confirming
 * use it to find the row again.
 */
export type Row = (typeof ROWS)[number];

export interface JobObjectScreen extends PopupActions, Screen<JobObjectState> {
  open_row(row: Row): void;
  confirm_value(): void;
  save(): void;
}

/** The home screen fields a saved intention is handed to. */
export interface HomeIntentionFields {
  /**
   * -1 stands for no position, here and in `positionChildId`.
   */
  positionId: number;
  positionChildId: number;
  jobObjectCitys: string;
  screening: boolean;
}

/** The form's notices show for 1500 ms, and it goes back 1500 ms after a save. */
const TIMING = { noticeMs: 1500, backMs: 1500 };

/** The salary of a loaded intention as the form shows it. */
export function loadedWages(min: unknown, max: unknown): string {
  // One amount of 0 is enough for 面议, and an empty text also counts as 0. 5000 and 8000 give
  // 5k-8k/月.
  return Number(min) === 0 || Number(max) === 0 ? NEGOTIABLE : `${Number(min) / 1000}k-${Number(max) / 1000}k/月`;
}

/**
 * The empty values are sorted out first, because Number would turn an empty text or null into 0
 * instead of -1.
 */
const positionNumber = (value: unknown): number =>
  value === '' || value === null || value === undefined ? -1 : Number(value);

/** The teacher's one job intention: created on the first save, updated afterwards. */
export default function createJobObject(ctx: ScreenContext): JobObjectScreen {
  const { session, platform } = ctx.rt;
  const state = reactive<JobObjectState>({
    ...popupFields(),
    intentionProvinceCode: '',
    intentionProvinceName: '',
    intentionCityCode: '',
    intentionCityName: '',
    intentionRegionCode: '',
    intentionRegionName: '',
    type: '',
    userInfo: '',
    info: {},
    change: false,
    screening: false,
    isRange: 1,
    positionId: -1,
    job_name: '',
    positionChildId: -1,
    positionChildName: '',
    job_level: '',
    job_level_id: '',
    level_value: [0],
    teach_method: '',
    teach_method_id: '',
    method_value: [0],
    citys: '',
    wages_list: salaryColumns(0),
    wages: '',
    wages_value: [0, 0],
    salaryMin: '',
    salaryMax: '',
    job_nats: [
      { id: 1, name: '全职' },
      { id: 2, name: '兼职' },
    ],
    job_nat: '',
    workNature: '',
    nat_value: [0],
    job_status: [],
    job_statu: '',
    job_statu_id: '',
    status_value: [0],
    time_arrs: [],
    time_arr: '',
    time_arr_id: '',
    time_value: [0],
    job_levels: [],
    teach_methods: [],
    welfs: '',
    welfareIds: '',
    welfareDetail: '',
    switchOpen: true,
  });
  const saving = createSaving(ctx, state, TIMING);
  /** The salary rows confirmed during this visit; without them the loaded salary is sent unchanged. */
  let confirmedWages: [string, string] | undefined;

  /** The option lists: the list field, the chosen id field and the wheel index field of each. */
  const lists = [
    { list: 'job_levels', id: 'job_level_id', value: 'level_value', load: jobApi.get_hierarchy_list },
    { list: 'teach_methods', id: 'teach_method_id', value: 'method_value', load: jobApi.get_mode_list },
    { list: 'job_status', id: 'job_statu_id', value: 'status_value', load: jobApi.get_wanted_list },
    { list: 'time_arrs', id: 'time_arr_id', value: 'time_value', load: jobApi.get_entry_list },
  ] as const;

  /** Moves each wheel to the loaded choice, whichever of the intention and the list came last. */
  function placeWheels(): void {
    // Without a loaded intention there is no stored choice, so the wheels stay on their first row.
    if (!state.change) return;
    for (const { list, id, value } of lists) {
      // Compared as texts, so a number and a text of the same id match. Id 3 in a list with the
      // ids 1 and 3 gives index 1.
      const index = state[list].findIndex((entry) => String(entry.id) === String(state[id]));
      // An id not found, as before its list has arrived, leaves the wheel alone; the call made
      // when that list arrives sets it.
      if (state[id] !== '' && index >= 0) state[value] = [index];
    }
  }

  // Copies a stored intention into the form and switches it to updating. Missing values become the
  // form's own empty values, so that `check` can report them, and the texts for salary and places
  // are derived from the copied fields.
  function fill(intention: Partial<JobIntention>): void {
    state.info = intention;
    state.change = true;
    // A missing, zero or unreadable value falls back to 1, the form's starting value.
    state.isRange = Number(intention.isRange) || 1;
    state.positionId = positionNumber(intention.positionId);
    state.positionChildId = positionNumber(intention.positionChildId);
    state.positionChildName = textOr(intention.positionChildName);
    state.job_name = textOr(intention.positionName);
    state.job_level = textOr(intention.hierarchyName);
    state.job_level_id = intention.hierarchyId ?? '';
    state.teach_method = textOr(intention.teacherModeName);
    state.teach_method_id = intention.teacherModeId ?? '';
    for (const field of PLACE_FIELDS) state[field] = intention[field] ?? '';
    state.salaryMin = intention.salaryMin ?? '';
    state.salaryMax = intention.salaryMax ?? '';
    state.workNature = intention.workNature ?? '';
    // The name is looked up in the fixed list by the stored id; an id outside that list leaves the
    // row empty.
    state.job_nat = state.job_nats.find((n) => String(n.id) === String(intention.workNature))?.name ?? '';
    state.job_statu = textOr(intention.jobWantedName);
    state.job_statu_id = intention.jobWantedStatusId ?? '';
    state.time_arr = textOr(intention.startTimeName);
    state.time_arr_id = intention.startTimeId ?? '';
    state.welfs = textOr(intention.welfareNames);
    state.welfareIds = intention.welfareIds ?? '';
    state.welfareDetail = textOr(intention.welfareDetail);
    // Has to follow the copying of the place fields above, because the label is built from their
    // names: 广东, 佛山 and 顺德 give 广东-佛山-顺德.
    state.citys = placeLabels({
      provinces: splitList(state.intentionProvinceName),
      cities: splitList(state.intentionCityName),
      regions: splitList(state.intentionRegionName),
    }).join(',');
    state.wages = loadedWages(state.salaryMin, state.salaryMax);
    placeWheels();
  }

  // Returns the notice for the first gap from top to bottom, or undefined when the form can be
  // saved. The row 求职状态 is not checked and may stay empty.
  const check = (): string | undefined => {
    if (!state.job_name) return '请选择意向职位';
    if (!state.job_level) return '请选择职位层级';
    if (!state.teach_method) return '请选择授课方式';
    if (!state.citys) return '请选择意向城市';
    if (!state.wages) return '请选择期望薪资';
    if (!state.job_nat) return '请选择工作性质';
    if (!state.time_arr) return '请选择到岗时间';
    if (!state.welfs) return '请选择期望福利';
    return undefined;
  };

  // Builds the record shared by creating and updating. A salary confirmed in this visit goes
  // first, turned from its row text into yuan, so 19k becomes '19000'; otherwise the amounts in
  // the state are sent as texts.
  function record() {
    const [salaryMin, salaryMax] = confirmedWages
      ? [String(salaryYuan(confirmedWages[0])), String(salaryYuan(confirmedWages[1]))]
      : [String(state.salaryMin), String(state.salaryMax)];
    // Both -1 and the empty text fail the test for a positive number and are sent as an empty
    // text; 101 is sent as 101.
    const childId = Number(state.positionChildId);
    return {
      isRange: state.isRange,
      positionId: state.positionId,
      positionName: state.job_name,
      positionChildId: childId > 0 ? childId : '',
      positionChildName: state.positionChildName,
      hierarchyId: state.job_level_id,
      hierarchyName: state.job_level,
      teacherModeId: state.teach_method_id,
      teacherModeName: state.teach_method,
      ...(Object.fromEntries(PLACE_FIELDS.map((field) => [field, state[field]])) as PlaceTexts),
      salaryMin,
      salaryMax,
      workNature: state.workNature,
      jobWantedStatusId: state.job_statu_id,
      jobWantedName: state.job_statu,
      startTimeId: state.time_arr_id,
      startTimeName: state.time_arr,
      welfareIds: state.welfareIds,
      welfareNames: state.welfs,
      welfareDetail: state.welfareDetail,
    };
  }

  /** Tells the home screen beneath (opened from home) the intention its job list now follows. */
  function handToHome(): void {
    const home = ctx.nav.previousScreen<Screen<Partial<HomeIntentionFields>>>()?.state;
    // With no screen beneath there is nobody to tell, and the save itself is unaffected.
    if (!home) return;
    const childId = Number(state.positionChildId);
    home.positionId = positionNumber(state.positionId);
    home.positionChildId = childId > 0 ? childId : -1;
    // Home receives the city codes only, such as 440600, not the provinces or regions.
    home.jobObjectCitys = state.intentionCityCode;
    // Set after the new position and cities, so the mark goes up when the values it refers to are
    // already in place.
    home.screening = true;
  }

  /** Saves the intention; once saved, the note handed to the welfare chooser is spent and `handOver` runs. */
  function send(request: () => Promise<ApiResponse<unknown>>, message: string, handOver: () => void): void {
    // The callback belongs to a successful save; after a failed one the note and the home fields
    // stay as they were.
    saving.send(request, message, () => {
      session.remove('text');
      handOver();
    });
  }

  // The row's index goes in as `check_index`, which is how `confirm_value` knows which field the
  // chosen entry belongs to.
  const listPopup = (row: number, title: string, pickers: DictionaryRecord[], value: number[]) =>
    openPopup(state, { check_index: row, title, kind: 'list', pickers, value });

  return {
    state,
    // the salary columns replace the shared picker_change below
    ...popupActions(state),

    onLoad(query: PageQuery) {
      // The query must be stored before anything can be saved, because `save` uses the type to
      // decide who is told.
      state.type = query.type ?? '';
      state.userInfo = session.get('userinfo') ?? '';
      void jobApi.get_job_intention({ id: state.userInfo ? state.userInfo.id : '' }).then((response) => {
        const intention = response.data.data;
        // A null answer means that no intention exists yet: the form stays empty and the first
        // save creates one.
        if (intention && typeof intention === 'object') fill(intention);
      });
      platform.ui.showLoading();
      for (const { list, load } of lists) {
        void load().then((response: ApiResponse<unknown>) => {
          // An answer that is no list is replaced through `listOr`, so the wheel always has a list
          // to search.
          state[list] = listOr(response.data.data);
          placeWheels();
        });
      }
      platform.ui.hideLoading();
    },

    onUnload() {
      // the note handed to the welfare chooser belongs to this visit only
      session.remove('text');
    },

    // Opens the chooser of a row. Position, places and welfare have screens of their own and
    // return early; the remaining rows use the shared popup, starting from the row confirmed last.
    open_row(row) {
      const index = ROWS.indexOf(row);
      switch (row) {
        case '意向职位':
          void ctx.nav.navigateTo(
            pageUrl('/pages/jobType/jobType', {
              range: state.isRange,
              id: state.positionId,
              child_id: state.positionChildId,
            }),
          );
          return;
        case '意向城市':
          void ctx.nav.navigateTo(
            pageUrl('/pages/jobCity/jobCity', {
              data: Object.fromEntries(PLACE_FIELDS.map((field) => [field, state[field]])),
              citys: state.citys,
            }),
          );
          return;
        case '期望福利':
          // Stored before navigating, so the note is already in the session when the chooser
          // opens.
          session.set('text', state.welfareDetail);
          void ctx.nav.navigateTo(pageUrl('/pages/welfare/welfare', { ids: state.welfareIds, status: 1 }));
          return;
        case '期望薪资':
          // Rebuilt from the confirmed rows, because an earlier scroll that was never confirmed
          // may have left columns for another minimum.
          state.wages_list = salaryColumns(state.wages_value[0] ?? 0);
          openPopup(state, {
            check_index: index,
            title: row,
            kind: 'columns',
            pickers: state.wages_list,
            value: state.wages_value,
          });
          return;
        case '职位层级':
          return listPopup(index, row, state.job_levels, state.level_value);
        case '授课方式':
          return listPopup(index, row, state.teach_methods, state.method_value);
        case '工作性质':
          return listPopup(index, row, state.job_nats, state.nat_value);
        case '求职状态':
          return listPopup(index, row, state.job_status, state.status_value);
        case '到岗时间':
          return listPopup(index, row, state.time_arrs, state.time_value);
      }
    },

    picker_change(value) {
      // Rows other than the salary have independent wheels, so the new position is taken as it is.
      if (ROWS[Number(state.check_index)] !== '期望薪资') {
        state.value = value;
        return;
      }
      // a shorter maximum column keeps the wheel on its last row
      state.value = salaryRows(value);
      // Uses the corrected rows from the line above. With the minimum on row 18, a maximum on row
      // 14 has become row 1, the last one this column offers.
      state.wages_list = salaryColumns(state.value[0]!);
      // The open popup draws from `pickers`, so the new columns have to be put there as well as in
      // the form's own field.
      state.pickers = state.wages_list;
    },

    // Copies the popup's choice into the fields of the row that opened it, then closes the popup.
    // This is the step that makes a scroll count.
    confirm_value() {
      const row = ROWS[Number(state.check_index)];
      // A copy, so the remembered rows do not share an array with the popup, which is reused for
      // the next row.
      const value = [...state.value];
      const at = (list: DictionaryRecord[]) => list[value[0] ?? 0];
      // Writes the entry's name and id first and then remembers the wheel row, so the three stay
      // in step.
      const pick = (
        list: DictionaryRecord[],
        apply: (entry: DictionaryRecord) => void,
        remember: (v: number[]) => void,
      ) => {
        const entry = at(list);
        // An empty list, for example one not loaded yet, has no entry at this row; the earlier
        // choice then stays as it is.
        if (!entry) return;
        apply(entry);
        remember(value);
      };
      switch (row) {
        case '职位层级':
          pick(
            state.job_levels,
            (e) => ((state.job_level = e.name), (state.job_level_id = e.id)),
            (v) => (state.level_value = v),
          );
          break;
        case '授课方式':
          pick(
            state.teach_methods,
            (e) => ((state.teach_method = e.name), (state.teach_method_id = e.id)),
            (v) => (state.method_value = v),
          );
          break;
        case '工作性质':
          pick(
            state.job_nats,
            (e) => ((state.job_nat = e.name), (state.workNature = e.id)),
            (v) => (state.nat_value = v),
          );
          break;
        case '求职状态':
          pick(
            state.job_status,
            (e) => ((state.job_statu = e.name), (state.job_statu_id = e.id)),
            (v) => (state.status_value = v),
          );
          break;
        case '到岗时间':
          pick(
            state.time_arrs,
            (e) => ((state.time_arr = e.name), (state.time_arr_id = e.id)),
            (v) => (state.time_value = v),
          );
          break;
        case '期望薪资': {
          const salary = salaryChoice(value[0] ?? 0, value[1] ?? 0);
          // Without a valid pair of rows the earlier salary stays, and the popup still closes.
          if (!salary) break;
          state.wages = salary.text;
          state.wages_value = value;
          // Kept as row texts such as 19k and 20k; `record` turns them into yuan when saving.
          confirmedWages = [salary.min, salary.max];
          break;
        }
      }
      closePopup(state);
    },

    // Stops at the first gap with a notice. Otherwise it sends the record to be created or
    // updated, depending on whether an intention was loaded, and tells home directly or through
    // the session.
    save() {
      const problem = check();
      if (problem) return saving.tell(problem);
      // Built once before sending, so later changes to the form do not alter the request.
      const data = record();
      // The type comes from the query as a text, so it is converted before comparing.
      const fromHome = Number(state.type) === 1;
      if (!state.change) {
        send(
          () => jobApi.add_job_intention(data),
          '添加成功',
          () => {
            // a first intention changes what home lists, whichever screen it was made from
            if (fromHome) handToHome();
            else session.set('change_jobObject', 1);
          },
        );
        return;
      }
      send(
        () => jobApi.update_job_intention({ ...data, id: state.info.id }),
        '修改成功',
        () => {
          // A change to other rows, such as the work nature, does not affect the job list, so
          // nobody is told.
          if (!state.screening) return;
          if (fromHome) {
            // The change is handed over just below, so the mark is cleared and does not count a
            // second time.
            state.screening = false;
            handToHome();
          } else {
            session.set('change_jobObject', 1);
          }
        },
      );
    },
  };
}
