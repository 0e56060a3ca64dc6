/*
 * Holds four chosen indexes and translates them into filter values in the state of the screen
 * beneath. `onLoad` takes the indexes from JSON in the query and starts loading the dictionaries;
 * taps change only the local state. Confirming looks the indexes up in the lists, writes values
 * and indexes to the home state and goes back, while clearing writes at once and stays. The home's
 * `screening` flag tells it that its filters were changed.
 */
import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { loadFilterDictionaries, type DictionaryRecord } from '@/core/dictionaries';
import { isPresent, orEmpty } from '@/core/values';

type Empty = '';
type Id = number | string;

export type IndexField = 'educat_index' | 'exper_index' | 'wage_index' | 'prop_index';

/**
 * An index of 0 or more points into the list declared above it; any negative index means no
 * filter. The dictionary lists start empty and fill after the indexes are set.
 */
export interface ScreeningState {
  educats: DictionaryRecord[];
  educat_index: number;
  expers: DictionaryRecord[];
  exper_index: number;
  wages: DictionaryRecord[];
  wage_index: number;
  /** The work-nature choices; entry i is sent as `positionNature` i + 1. */
  props: string[];
  prop_index: number;
}

/** The job-list filter fields of the screen beneath (the home screen) that this screen writes. */
export interface JobFilterFields {
  /**
   * Ids may arrive as text or numbers, so they are compared by their text; the empty string stands
   * for no filter.
   */
  minimumEducationId: Id | Empty;
  workExperienceId: Id | Empty;
  salaryRangeMin: number | Empty;
  salaryRangeMax: number | Empty;
  positionNature: number | Empty;
  educat_index: number;
  exper_index: number;
  wage_index: number;
  prop_index: number;
  /**
   * This screen only raises the flag and never lowers it.
   */
  screening: boolean;
}

export interface ScreeningScreen extends Screen<ScreeningState> {
  choose(field: IndexField, index: number): void;
  clear_screen(): void;
  confirm_screen(): void;
}

type ValueField = 'minimumEducationId' | 'workExperienceId' | 'salaryRangeMin' | 'salaryRangeMax' | 'positionNature';
type Values = Pick<JobFilterFields, ValueField>;

const INDEX_FIELDS: IndexField[] = ['educat_index', 'exper_index', 'wage_index', 'prop_index'];
/**
 * Clearing loops over this list, so a value field left out would keep its old filter while its
 * index went back to -2.
 */
const VALUE_FIELDS: ValueField[] = [
  'minimumEducationId',
  'workExperienceId',
  'salaryRangeMin',
  'salaryRangeMax',
  'positionNature',
];

const isEmpty = (value: unknown): boolean => !isPresent(value);
/**
 * Compares as text, so '12' and 12 are equal. Two empty values are equal whatever their kind, and
 * an empty one differs from a filled one.
 */
const sameValue = (a: unknown, b: unknown): boolean =>
  isEmpty(a) || isEmpty(b) ? isEmpty(a) && isEmpty(b) : String(a) === String(b);

/**
 * Accepts whole numbers from -2 up: "1" gives 1, while undefined, 1.5 and -3 give -2. There is no
 * upper limit here because the lists are not loaded yet; an index past the end is caught on
 * confirm.
 */
function readIndex(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= -2 ? n : -2;
}

/**
 * Missing text, broken JSON and JSON that is not an object all give an empty object, so a bad
 * query cannot stop the screen from opening.
 */
function parseChoices(text: string | undefined): Partial<Record<IndexField, unknown>> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as Partial<Record<IndexField, unknown>>) : {};
  } catch {
    return {};
  }
}

/** Education, experience, salary and work-nature filters of the home job list, written back on confirm. */
export default function createScreening(ctx: ScreenContext): ScreeningScreen {
  const state = reactive<ScreeningState>({
    educats: [],
    educat_index: -2,
    expers: [],
    exper_index: -2,
    wages: [],
    wage_index: -2,
    props: ['全职', '兼职'],
    prop_index: -2,
  });
  // Set by the first confirm and never reset, so one screen instance goes back once.
  let leaving = false;

  // Looked up at each use; the result is undefined when no screen lies beneath, and the callers
  // then write nothing.
  const home = () => ctx.nav.previousScreen<Screen<JobFilterFields>>()?.state;

  /**
   * The values of one group for the home screen, or undefined when the chosen entry is not known:
   * its dictionary has not arrived yet (or no longer holds that entry).
   */
  const groups: Array<{ index: IndexField; values: (i: number) => Partial<Values> | undefined }> = [
    {
      index: 'educat_index',
      values: (i) => {
        if (i < 0) return { minimumEducationId: '' };
        const entry = state.educats[i];
        return entry && { minimumEducationId: orEmpty(entry.id) };
      },
    },
    {
      index: 'exper_index',
      values: (i) => {
        if (i < 0) return { workExperienceId: '' };
        const entry = state.expers[i];
        return entry && { workExperienceId: orEmpty(entry.id) };
      },
    },
    {
      index: 'wage_index',
      // One choice sets both bounds: the entry with 5000 and 8000 fills the minimum and the
      // maximum together.
      values: (i) => {
        if (i < 0) return { salaryRangeMin: '', salaryRangeMax: '' };
        const entry = state.wages[i];
        return (
          entry && { salaryRangeMin: orEmpty(entry.salaryRangeMin), salaryRangeMax: orEmpty(entry.salaryRangeMax) }
        );
      },
    },
    {
      index: 'prop_index',
      // These choices are built in, so they need no loading: index 1 gives 2, and index 2 is past
      // the end and gives undefined.
      values: (i) => (i < 0 ? { positionNature: '' } : i < state.props.length ? { positionNature: i + 1 } : undefined),
    },
  ];

  return {
    state,

    onLoad(query: PageQuery) {
      const choices = parseChoices(query.data);
      for (const field of INDEX_FIELDS) state[field] = readIndex(choices[field]);
      // Not awaited, so a confirm can come before the lists are filled.
      loadFilterDictionaries(state);
    },

    choose(field, index) {
      state[field] = index;
    },

    // The local indexes are reset even without a home screen. The flag is raised without comparing
    // old and new values.
    clear_screen() {
      for (const field of INDEX_FIELDS) state[field] = -2;
      const target = home();
      if (!target) return;
      for (const field of VALUE_FIELDS) target[field] = '';
      for (const field of INDEX_FIELDS) target[field] = -2;
      target.screening = true;
    },

    confirm_screen() {
      if (leaving) return;
      leaving = true;
      const target = home();
      if (target) {
        let changed = false;
        for (const group of groups) {
          const values = group.values(state[group.index]);
          // A choice whose entry is not known yet leaves the home screen's values and index of that
          // group as they are, rather than writing empties the user never chose.
          if (!values) continue;
          for (const [field, value] of Object.entries(values) as Array<[ValueField, Values[ValueField]]>) {
            // The comparison must come before the write below, or the two would always match and
            // no change would be noticed.
            if (!sameValue(target[field], value)) changed = true;
            (target as Record<ValueField, unknown>)[field] = value;
          }
          // Copied even when no value changed: going from -2 to -1 leaves the value empty and the
          // flag down, but the home still remembers the "不限".
          target[group.index] = state[group.index];
        }
        if (changed) target.screening = true;
      }
      // Going back does not depend on a home state having been found.
      void ctx.nav.navigateBack(1);
    },
  };
}
