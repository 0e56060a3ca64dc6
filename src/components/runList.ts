import { computed, ref, shallowReactive, toRaw, watch, type Ref } from 'vue';
import { afterPaint } from './scheduling';
import { useListWindow } from './listWindow';

type Row = Record<string, any>;

/** Cards a phone screen shows below a list's header at most: what the first paint of a list holds. */
const FIRST_STEP_CARDS = 5;
/**
 * Cards each later step draws. A frame's cost grows with every card it lays out and paints, on top
 * of what any frame costs with this many cards on the page; two keep a step's frame well within a
 * slow phone's budget, and a page still takes only ten frames.
 */
const STEP_CARDS = 2;

/**
 * A paged list drawn in runs of one page each, inside the element `list` (each run's box carries
 * `data-run`):
 * - appending a page draws only the new run: a run keeps its array of records, so its card list
 *   component sees the same props and is not rendered again, however long the list has grown;
 * - a run that joins the list is drawn in steps of a few cards, one after each paint, so no frame
 *   lays out and paints a whole page at once; the list's first run starts with what a screen holds,
 *   so the first paint shows a full screen; meanwhile its box keeps the height of the run before;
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
  /**
   * The cards drawn so far of each run drawn in steps: a list its card list reads and that grows in
   * place, so the host hands the card list the same list at every step and a step renders that card
   * list alone, not the host with the boxes of every run.
   */
  const shown = new WeakMap<Row[], Row[]>();
  /** The run drawn in steps now: a run that joins meanwhile draws the rest of it at once. */
  let stepping: { run: Row[]; part: Row[] } | undefined;
  /**
   * While a run is drawn in steps its box keeps the height of the full run before it (pages look
   * alike), so the list's height changes once as the run joins instead of at every step: a box
   * that grew at each step was painted whole at each one, and now and then a step's frame took
   * several times as long.
   */
  const held = ref<{ index: number; height: number }>();
  function holdHeight(index: number, run: Row[]): void {
    const before = runs.value[index - 1];
    const box = list.value?.querySelector<HTMLElement>(`:scope > [data-run="${index - 1}"]`);
    if (before?.length === run.length && box) held.value = { index, height: box.offsetHeight };
  }
  function drawStep(now: NonNullable<typeof stepping>): void {
    if (stepping !== now) return;
    now.part.push(...now.run.slice(now.part.length, now.part.length + STEP_CARDS));
    if (now.part.length >= now.run.length) {
      stepping = undefined;
      held.value = undefined;
    } else afterPaint(() => drawStep(now));
  }
  // also the runs there are when the list is first drawn (a page kept from the last launch)
  watch(
    () => runs.value.length,
    (count, before) => {
      if (count <= (before ?? 0)) return;
      if (stepping) stepping.part.push(...stepping.run.slice(stepping.part.length));
      stepping = undefined;
      held.value = undefined;
      const run = runs.value[count - 1]!;
      const first = count === 1 ? FIRST_STEP_CARDS : STEP_CARDS;
      if (run.length <= first) return;
      const now = { run, part: shallowReactive(run.slice(0, first)) };
      shown.set(run, now.part);
      stepping = now;
      holdHeight(count - 1, run);
      afterPaint(() => drawStep(now));
    },
    { immediate: true },
  );
  return {
    runs,
    drawn: window.drawn,
    boxStyle: (index: number) =>
      window.boxStyle(index) ?? (held.value?.index === index ? { minHeight: `${held.value.height}px` } : undefined),
    /** The cards of run `run` to draw now. */
    cards: (run: Row[]) => shown.get(run) ?? run,
  };
}

function sameRecords(a: Row[], b: Row[]): boolean {
  return a.length === b.length && a.every((record, i) => toRaw(record) === toRaw(b[i]));
}
