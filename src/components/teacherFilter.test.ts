/*
 * Tests the actions behind the teacher filter bar and its sheet: opening, marking, confirming and
 * clearing a choice. `setup` builds a reactive state with small dictionaries, a context that only
 * records the page addresses opened, and a reload callback that copies the filter values at the
 * moment it is called. The tests tap a button with `checkDem` first, because confirming and
 * clearing act on the category it leaves in `check_index`. They then compare the values before and
 * after, and check that a reload happens only when a choice changed.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { parsePageUrl } from '@/app/query';
import type { ScreenContext } from '@/app/screen';
import { teacherFilterActions, teacherFilterState, type TeacherFilterState } from './teacherFilter';

/**
 * The ids differ from the positions, so a test can tell whether the entry's id or its index was
 * stored.
 */
const EDUCATS = [
  { id: 11, name: '本科' },
  { id: 12, name: '硕士' },
];
/**
 * The first range starts at 0 years, a real bound that must not be mistaken for the empty string
 * meaning no bound.
 */
const EXPERS = [
  { id: 21, name: '1年以内', rangeMin: 0, rangeMax: 1 },
  { id: 22, name: '3-5年', rangeMin: 3, rangeMax: 5 },
];
const WAGES = [{ id: 31, name: '3-5k', salaryRangeMin: 3000, salaryRangeMax: 5000 }];

/**
 * The choice indexes and the values derived from them for the three categories that use the sheet.
 * The marked entry and the open flag are left out, since they may change without any filter
 * changing.
 */
type Values = Pick<
  TeacherFilterState,
  | 'educat_index'
  | 'educat_id'
  | 'exper_index'
  | 'yearMin'
  | 'yearMax'
  | 'wage_index'
  | 'salaryRangeMin'
  | 'salaryRangeMax'
>;

/**
 * `chosen` is spread last and overrides the defaults as given. Nothing is derived from an index,
 * so a case that starts with a chosen entry also passes its id or bounds where they matter.
 */
function setup(chosen: Partial<TeacherFilterState> = {}) {
  const opened: string[] = [];
  const ctx = {
    nav: { navigateTo: (url: string) => (opened.push(url), Promise.resolve()) },
  } as unknown as ScreenContext;
  const state = reactive<TeacherFilterState>({
    ...teacherFilterState(),
    educats: EDUCATS,
    expers: EXPERS,
    wages: WAGES,
    ...chosen,
  });
  const values = (): Values => {
    const { educat_index, educat_id, exper_index, yearMin, yearMax, wage_index, salaryRangeMin, salaryRangeMax } =
      state;
    return { educat_index, educat_id, exper_index, yearMin, yearMax, wage_index, salaryRangeMin, salaryRangeMax };
  };
  /** The filter values each reload saw. */
  const reloads: Values[] = [];
  // The copy is taken inside the callback, so it shows whether the new values were already in the
  // state when the reload began.
  const actions = teacherFilterActions(ctx, state, () => reloads.push(values()));
  return { state, actions, opened, reloads, values };
}

describe('teacher filter', () => {
  it('"职位" opens the position type chooser with the current choice and no sheet', () => {
    const { state, actions, opened } = setup({ isRange: 2, positionId: 4, positionChildId: 41 });
    actions.checkDem(1);
    expect(opened.map(parsePageUrl)).toEqual([
      { path: 'pages/jobType/jobType', query: { range: '2', id: '4', child_id: '41', status: '1' } },
    ]);
    // Button 1 returns before the sheet fields are touched, so only `check_index` changes.
    expect(state).toMatchObject({ check_index: 1, show_mask: false });
  });

  it.each([
    [2, { educat_index: 1 }, EDUCATS, 1],
    [3, { exper_index: -1 }, EXPERS, -1],
    [4, {}, WAGES, -2],
  ] as const)(
    'button %i opens the sheet on its dictionary with its choice highlighted',
    (n, chosen, screens, screenIndex) => {
      const { state, actions } = setup(chosen);
      actions.checkDem(n);
      // Moves the mark only. After closing without confirming, the second `checkDem` must take the
      // mark from the stored choice again, for example from 0 back to 1 for education.
      actions.checkScreen(0);
      expect(state).toMatchObject({ check_index: n, show_mask: true, screens, screenIndex: 0 });
      actions.closeMask();
      expect(state.show_mask).toBe(false);
      actions.checkDem(n);
      expect(state.screenIndex).toBe(screenIndex);
    },
  );

  it.each([
    ['education confirmed untouched', 2, {}, -2, null],
    ['education "不限" where nothing was chosen', 2, {}, -1, { educat_index: -1, educat_id: '' }],
    ['education "不限" again', 2, { educat_index: -1 }, -1, null],
    ['education entry 1', 2, { educat_index: -1 }, 1, { educat_index: 1, educat_id: 12 }],
    ['experience from 0 years', 3, {}, 0, { exper_index: 0, yearMin: 0, yearMax: 1 }],
    [
      'experience back to "不限"',
      3,
      { exper_index: 1, yearMin: 3, yearMax: 5 },
      -1,
      { exper_index: -1, yearMin: '', yearMax: '' },
    ],
    ['salary entry 0', 4, {}, 0, { wage_index: 0, salaryRangeMin: 3000, salaryRangeMax: 5000 }],
    ['salary entry already chosen', 4, { wage_index: 0, salaryRangeMin: 3000, salaryRangeMax: 5000 }, 0, null],
  ] as const)('confirm: %s', (_, n, chosen, index, changed) => {
    // A `changed` of null means that confirming must leave every value alone and not reload. Going
    // from -2 to -1 does count as a change, although the education id is empty both times.
    const { state, actions, reloads, values } = setup(chosen);
    const before = values();
    actions.checkDem(n);
    actions.confirmScreen(index);
    const expected = changed ? { ...before, ...changed } : before;
    expect(values()).toEqual(expected);
    // Exactly one reload, which saw the complete new values: with education entry 1, both index 1
    // and id 12.
    expect(reloads).toEqual(changed ? [expected] : []);
    expect(state.show_mask).toBe(false);
  });

  it.each([
    ['a category never chosen', 3, { educat_index: 0, educat_id: 11 }, null],
    ['the chosen education', 2, { educat_index: 0, educat_id: 11 }, { educat_index: -2, educat_id: '' }],
    ['education "不限"', 2, { educat_index: -1 }, { educat_index: -2, educat_id: '' }],
    [
      'the chosen experience',
      3,
      { exper_index: 0, yearMin: 0, yearMax: 1 },
      { exper_index: -2, yearMin: '', yearMax: '' },
    ],
    [
      'the chosen salary',
      4,
      { wage_index: 0, salaryRangeMin: 3000, salaryRangeMax: 5000 },
      { wage_index: -2, salaryRangeMin: '', salaryRangeMax: '' },
    ],
  ] as const)('"清除" on %s', (_, n, chosen, cleared) => {
    // Clearing acts when the index is above -2, so "不限" at -1 is cleared and reloads too. A
    // category still at -2 stays as it is, and a choice made in another category is not touched.
    const { state, actions, reloads, values } = setup(chosen);
    const before = values();
    actions.checkDem(n);
    actions.deleteScreen();
    const expected = cleared ? { ...before, ...cleared } : before;
    expect(values()).toEqual(expected);
    expect(reloads).toEqual(cleared ? [expected] : []);
    // The mark is reset and the sheet closed even when there was nothing to clear.
    expect(state).toMatchObject({ screenIndex: -2, show_mask: false });
  });
});
