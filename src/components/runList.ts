import { computed, ref, toRaw, watch, type Ref } from 'vue';
import { afterPaint } from './scheduling';
import { useListWindow } from './listWindow';

type Row = Record<string, any>;

/** Cards a phone screen shows below a list's header at most. */
const FIRST_STEP_CARDS = 5;

/**
 * A paged list drawn in runs of one page each, inside the element `list` (each run's box carries
 * `data-run`):
 * - appending a page draws only the new run: a run keeps its array of records, so its card list
 *   component sees the same props and is not rendered again, however long the list has grown;
 * - a run that joins the list is drawn in steps, the cards a screen holds at once first and as many
 *   again after each paint, so the first cards show sooner and no frame lays out and paints a whole
 *   page at once;
 * - runs far out of view give up their cards (listWindow).
 */
export function useRunList(records: () => Row[], pageSize: () => number, list: Ref<HTMLElement | undefined>) {
  const window = useListWindow(list);
  // Records are appended or the list is started again, never changed in place: the runs follow the
  // list's length and identity, and are cut from the plain records, so a long list costs no read
  // through the reactive layer per record on every page appended. A run whose records are the ones
  // it had keeps its array, so its card list sees the same props.
  let lastRuns: Row[][] = [];
  const runs = computed(() => {
    const list = records();
    const all = toRaw(list).slice(0, list.length);
    const size = Math.max(1, pageSize() || 20);
    const out: Row[][] = [];
    for (let i = 0; i < all.length; i += size) {
      const run = all.slice(i, i + size);
      const kept = lastRuns[out.length];
      out.push(kept && sameRecords(kept, run) ? kept : run);
    }
    lastRuns = out;
    return out;
  });
  /** The run drawn in part, and how many of its cards are drawn so far. */
  const splitRun = ref(-1);
  const drawnCards = ref(0);
  /** Counts the steps of the run drawn now: a run that joins meanwhile starts its own. */
  let steps = 0;
  function drawStep(run: number, step: number): void {
    if (step !== steps) return;
    const size = runs.value[run]?.length ?? 0;
    if (drawnCards.value + FIRST_STEP_CARDS >= size) {
      splitRun.value = -1;
      return;
    }
    drawnCards.value += FIRST_STEP_CARDS;
    afterPaint(() => drawStep(run, step));
  }
  // also the runs there are when the list is first drawn (a page kept from the last launch)
  watch(
    () => runs.value.length,
    (count, before) => {
      if (count <= (before ?? 0)) return;
      const step = ++steps;
      splitRun.value = count - 1;
      drawnCards.value = FIRST_STEP_CARDS;
      afterPaint(() => drawStep(count - 1, step));
    },
    { immediate: true },
  );
  return {
    runs,
    drawn: window.drawn,
    boxStyle: window.boxStyle,
    cards: (run: Row[], k: number) => (k === splitRun.value ? run.slice(0, drawnCards.value) : run),
  };
}

function sameRecords(a: Row[], b: Row[]): boolean {
  return a.length === b.length && a.every((record, i) => toRaw(record) === toRaw(b[i]));
}
