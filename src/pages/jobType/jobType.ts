/*
 * Lets the user pick a position in up to three columns and writes the choice straight into the
 * state of the screen below before going back. Opening reads the current choice from the query,
 * loads the catalogue and splits it into interest categories and subjects, then restores the
 * highlights. Subjects, the consultant entry and sub-categories finish the screen, while an
 * interest category only loads its sub-categories. Answers can arrive after the user has moved on,
 * so each loader compares the current selection before touching what is displayed.
 */
import { reactive } from 'vue';
import type { PageQuery } from '@/app/query';
import type { Screen, ScreenContext } from '@/app/screen';
import { jobApi } from '@/core/api';

type Id = number | string;

export interface Category {
  id: Id;
  name: string;
  /** Interest categories: the highlighted row of their sub-categories, once one was chosen. */
  right_index?: number;
}

export interface LeftEntry {
  /**
   * Absent on the interest entry, which is made locally; the subjects entry takes it from the
   * catalogue and needs it as the parent id of its request.
   */
  id?: Id;
  name: string;
  /** The highlighted middle row of this entry; -1 none. */
  left_index: number;
}

export interface JobTypeState {
  status: string;
  classifys: LeftEntry[];
  /** 0 interest education, 1 subject tutoring, 2 course consultant. */
  classify_index: number;
  /**
   * The middle lists by classify_index: 0 interest, 1 subjects. The consultant has none.
   */
  left_cates: [Category[], Category[]];
  cates: Category[];
  cate_index: number;
  /**
   * Holds a subject id when opened with range 2 and an interest category id when opened with range
   * 1.
   */
  cate_id: Id;
  cate_name: string;
  childs: Category[];
  child_index: number;
  child_id: Id;
}

/** The fields of the opener (job intention, the teacher filter bar, job publishing) this chooser writes. */
export interface PositionFields {
  isRange: number;
  positionId: Id;
  job_name: string;
  positionChildId: Id | '';
  positionChildName: string;
  screening: boolean;
}

export interface JobTypeScreen extends Screen<JobTypeState> {
  check_all(): void;
  check_classify(index: number): void;
  check_consultant(): void;
  check_cate(index: number): void;
  check_child(index: number): void;
}

export const INTEREST = '兴趣教育';
export const SUBJECTS = '学科辅导';
export const CONSULTANT = '课程顾问';
/** A catalogue entry of the home menu that is no position type. */
const NEARBY = '附近机构';

/**
 * Compares as text, so a query id '102' matches a catalogue id 102. An undefined, null or empty
 * first argument matches nothing.
 */
const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b);

/** The position type chooser: interest categories with sub-categories, school subjects, course consultant. */
export default function createJobType(ctx: ScreenContext): JobTypeScreen {
  const { ui } = ctx.rt.platform;
  const state = reactive<JobTypeState>({
    status: '',
    classifys: [],
    classify_index: 0,
    left_cates: [[], []],
    cates: [],
    cate_index: -1,
    cate_id: '',
    cate_name: '',
    childs: [],
    child_index: -1,
    child_id: '',
  });
  // Set by the first finish and not reset, so later taps cannot write to the opener or go back a
  // second time.
  let leaving = false;

  // Merges just the given fields, so those left out keep the opener's values. Without a screen
  // below it does nothing.
  const write = (fields: Partial<PositionFields>) => {
    const opener = ctx.nav.previousScreen<Screen<Partial<PositionFields>>>()?.state;
    if (opener) Object.assign(opener, fields);
  };
  // The write comes before navigateBack, so the opener already holds the choice when it shows
  // again.
  const finish = (fields: Partial<PositionFields>) => {
    if (leaving) return;
    leaving = true;
    write({ ...fields, screening: true });
    void ctx.nav.navigateBack(1);
  };

  /** Sub-categories of an interest category; an answer for a category no longer chosen is dropped. */
  function loadChildren(category: Category): void {
    void jobApi.get_cate_list({ parentId: category.id, flagEnable: 1 }).then((response) => {
      // If category 1 and then 2 are tapped quickly, the answer for 1 finds cate_id 2 and is
      // ignored. Without this check it would put the children of 1 under 2.
      if (state.classify_index !== 0 || !sameId(state.cate_id, category.id)) return;
      state.childs = response.data.data ?? [];
      const index = state.childs.findIndex((c) => sameId(c.id, state.child_id));
      // The sub-category from the query wins when it is in this list; otherwise the row remembered
      // on the category stays, or -1 if there is none.
      if (index >= 0) category.right_index = index;
      state.child_index = category.right_index ?? -1;
    });
  }

  /** The subjects; they are kept for the entry whatever is active, shown only while it still is. */
  function loadSubjects(): void {
    const subjects = state.classifys[1];
    // The entry does not exist until the catalogue has arrived, nor when the catalogue lacks it.
    if (subjects?.id === undefined) return;
    void jobApi.get_cate_list({ parentId: subjects.id, flagEnable: 1 }).then((response) => {
      const list: Category[] = response.data.data ?? [];
      state.left_cates[1] = list;
      const index = list.findIndex((c) => sameId(c.id, state.cate_id));
      if (index >= 0) subjects.left_index = index;
      // The list and highlight are already stored above, so check_classify can show them at once
      // when the user returns to this entry.
      if (state.classify_index !== 1) return;
      state.cates = list;
      state.cate_index = subjects.left_index;
    });
  }

  function showInterest(list: Category[]): void {
    state.cates = list;
    const index = list.findIndex((c) => sameId(c.id, state.cate_id));
    // With no match, as for id -1, the categories are shown without a highlight and no
    // sub-categories are requested.
    if (index < 0) return;
    state.classifys[0]!.left_index = index;
    state.cate_index = index;
    // Replaces the query's id with the catalogue's own, because check_child later hands cate_id
    // and cate_name to the opener.
    state.cate_id = list[index]!.id;
    state.cate_name = list[index]!.name;
    loadChildren(list[index]!);
  }

  return {
    state,

    onLoad(query: PageQuery) {
      const range = Number(query.range);
      // Range 2 becomes index 1; a missing, non-numeric or other value such as 7 falls back to 0.
      state.classify_index = [1, 2, 3].includes(range) ? range - 1 : 0;
      state.cate_id = query.id ?? '';
      state.child_id = query.child_id ?? '';
      state.status = query.status ?? '';
      // Set before the request, since showInterest and check_cate rely on entry 0 being there.
      state.classifys = [{ name: INTEREST, left_index: -1 }];
      ui.showLoading();
      void jobApi.get_classify_list().then((response) => {
        ui.hideLoading();
        const interest: Category[] = [];
        for (const category of (response.data.data ?? []) as Category[]) {
          // Assigning to index 1 puts the subjects second wherever the catalogue lists them; the
          // remaining categories keep their order.
          if (category.name === SUBJECTS) state.classifys[1] = { id: category.id, name: SUBJECTS, left_index: -1 };
          else if (category.name !== NEARBY) interest.push(category);
        }
        state.left_cates[0] = interest;
        // Reads classify_index now rather than at opening, so a switch made while the catalogue
        // was loading is respected. Index 2 leaves the middle column empty.
        if (state.classify_index === 0) showInterest(interest);
        else if (state.classify_index === 1) loadSubjects();
      });
    },

    check_all() {
      finish({ isRange: 1, positionId: -1, job_name: '', positionChildId: -1, positionChildName: '' });
    },

    // Index 2 is ignored because the consultant is a final choice with its own method.
    check_classify(index) {
      if (index !== 0 && index !== 1) return;
      state.classify_index = index;
      state.cates = state.left_cates[index];
      state.cate_index = state.classifys[index]?.left_index ?? -1;
      // The stored list is already on display; this requests it again and replaces it when the
      // answer comes.
      if (index === 1) loadSubjects();
    },

    check_consultant() {
      finish({ isRange: 3, positionId: 0, job_name: CONSULTANT, positionChildId: -1, positionChildName: '' });
    },

    check_cate(index) {
      const category = state.cates[index];
      if (!category || leaving) return;
      if (state.classify_index === 1) {
        // Must be taken before cate_index changes. Tapping highlighted row 1 again gives -1 and
        // clears the position with isRange 1; another row writes its id with isRange 2.
        const again = index === state.cate_index;
        state.classifys[0]!.left_index = -1;
        state.classifys[1]!.left_index = again ? -1 : index;
        state.cate_index = again ? -1 : index;
        finish({
          ...(again
            ? { isRange: 1, positionId: -1, job_name: '' }
            : { isRange: 2, positionId: category.id, job_name: category.name }),
          positionChildId: -1,
          positionChildName: '',
        });
        return;
      }
      // Not a finish: the opener gets the range, but position and screening wait for a
      // sub-category.
      write({ isRange: 1 });
      // Tapping the same category keeps its loaded sub-categories instead of emptying and
      // requesting them again.
      if (index === state.cate_index) return;
      state.cate_index = index;
      state.classifys[0]!.left_index = index;
      if (state.classifys[1]) state.classifys[1].left_index = -1;
      state.cate_id = category.id;
      state.cate_name = category.name;
      // Emptied at once, so a tap before the answer cannot pair an old sub-category with the new
      // cate_id.
      state.childs = [];
      state.child_index = category.right_index ?? -1;
      // Runs after cate_id is set, because the answer is accepted only if that id still matches.
      loadChildren(category);
    },

    check_child(index) {
      const child = state.childs[index];
      const category = state.cates[state.cate_index];
      if (!child || leaving) return;
      const again = index === state.child_index;
      if (category) category.right_index = again ? -1 : index;
      state.child_index = again ? -1 : index;
      // Neither branch passes isRange, so the opener keeps the one it has.
      finish(
        again
          ? { positionId: -1, job_name: '', positionChildId: -1, positionChildName: '' }
          : {
              positionId: state.cate_id,
              job_name: state.cate_name,
              positionChildId: child.id,
              positionChildName: child.name,
            },
      );
    },
  };
}
