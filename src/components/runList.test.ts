/*
 * Tests how a paged list is cut into runs of 20 records and how a joining run is drawn in small
 * steps. The tests run `useRunList` in an effect scope over a ref, replace that ref's array, wait
 * with `nextTick` or `paint`, and then read card counts, box styles or array identities. Replacing
 * the array cuts the runs anew at the next read, while stepping starts only once the watcher has
 * run, so counts are read after a wait.
 */
import { describe, expect, it } from 'vitest';
import { effect, effectScope, nextTick, ref } from 'vue';
import { useRunList } from './runList';

const page = (from: number) => Array.from({ length: 20 }, (_, i) => ({ id: from + i }));
/** One paint: the list's watchers run, then what waits for the paint (a timer where nothing paints). */
const paint = async () => {
  await nextTick();
  // Queued after the timer a pending step already waits on, so where steps run on plain timers one
  // call advances the drawing by one step: the step that follows is queued too late for this wait.
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The element ref stays empty, so no box can be measured and no height is held. Each caller stops
 * the scope to end the watcher.
 */
function list(initial: Array<{ id: number }> = []) {
  const records = ref(initial);
  const scope = effectScope();
  const runList = scope.run(() =>
    useRunList(
      () => records.value,
      () => 20,
      ref(),
    ),
  )!;
  const drawn = () => runList.runs.value.map((run) => runList.cards(run).length);
  return { records, runList, runs: runList.runs, drawn, scope };
}

describe('useRunList', () => {
  it('keeps the runs already drawn as they were when a page is appended, and cuts them anew when the list starts again', () => {
    const { records, runs, scope } = list(page(0));
    const first = runs.value[0];
    // No wait is needed before reading `runs`, as it is computed. The first 20 records are the
    // same objects, so run 0 keeps its array.
    records.value = [...records.value, ...page(20)];
    expect(runs.value).toHaveLength(2);
    // the card list of run 0 gets the same props: it is not rendered again
    expect(runs.value[0]).toBe(first);
    const second = runs.value[1];
    records.value = [...records.value, ...page(40)];
    expect(runs.value[0]).toBe(first);
    expect(runs.value[1]).toBe(second);
    // Run 0 has 20 records again but different ones, so the comparison with the kept run fails and
    // the new array is used.
    records.value = page(100);
    expect(runs.value).toHaveLength(1);
    expect(runs.value[0]).not.toBe(first);
    expect(runs.value[0]?.[0]).toEqual({ id: 100 });
    scope.stop();
  });

  /** The cards drawn of each run after each paint, until nothing changes. */
  async function stepsOf(drawn: () => number[]) {
    // Until the watcher has run, a new run has no partial list and `cards` would return all 20.
    await nextTick();
    const steps = [drawn()];
    for (;;) {
      await paint();
      const now = drawn();
      if (JSON.stringify(now) === JSON.stringify(steps.at(-1))) return steps;
      steps.push(now);
    }
  }

  it('a page that joins is drawn two cards per paint, the first page of a list from a screenful on', async () => {
    const { records, drawn, scope } = list();
    records.value = page(0);
    // 5 cards, then 2 per paint; the last step finds only one left, 19 to 20.
    expect(await stepsOf(drawn)).toEqual([[5], [7], [9], [11], [13], [15], [17], [19], [20]]);
    records.value = [...records.value, ...page(20)];
    const appended = await stepsOf(drawn);
    expect(appended.map(([first]) => first)).toEqual(appended.map(() => 20));
    expect(appended.map(([, second]) => second)).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20]);
    scope.stop();
  });

  it('a page joining while the one before is still being drawn: that one is drawn whole, the new one in steps', async () => {
    const { records, drawn, scope } = list();
    records.value = page(0);
    await paint();
    records.value = [...records.value, ...page(20)];
    await nextTick();
    // Run 0 stood at 7 cards; the watcher adds its other 13 at once and starts run 1 with 2. The
    // step still queued for run 0 does nothing, since that run is no longer the one being stepped.
    expect(drawn()).toEqual([20, 2]);
    // Nine steps of 2 on top of the first 2 cards make 20.
    for (let i = 0; i < 9; i++) await paint();
    expect(drawn()).toEqual([20, 20]);
    scope.stop();
  });

  it('a page drawn in steps keeps the height of the page before it until it is drawn, a shorter last page does not', async () => {
    // the list element as far as the runs read it: each run's box is 1800 px high
    const element = { querySelector: () => ({ offsetHeight: 1800 }), closest: () => null };
    const records = ref(page(0));
    const scope = effectScope();
    const runList = scope.run(() =>
      useRunList(
        () => records.value,
        () => 20,
        ref(element as unknown as HTMLElement),
      ),
    )!;
    const styles = () => runList.runs.value.map((_, k) => runList.boxStyle(k));
    await stepsOf(() => runList.runs.value.map((run) => runList.cards(run).length));
    records.value = [...records.value, ...page(20)];
    await nextTick();
    // Both runs hold 20 records, so run 1 takes the 1800 px measured on the box of run 0.
    expect(styles()).toEqual([undefined, { minHeight: '1800px' }]);
    for (let i = 0; i < 8; i++) await paint();
    // 2 + 8 × 2 = 18: the run is still incomplete, so the height must still be held. The ninth
    // step completes it and releases the height.
    expect(runList.cards(runList.runs.value[1]!)).toHaveLength(18);
    expect(styles()[1]).toEqual({ minHeight: '1800px' });
    await paint();
    expect(styles()).toEqual([undefined, undefined]);
    // 7 records against 20 before: the lengths differ, so no height is held although this run is
    // drawn in steps too.
    records.value = [...records.value, ...page(40).slice(0, 7)];
    await nextTick();
    expect(styles()).toEqual([undefined, undefined, undefined]);
    scope.stop();
  });

  it('a step renders the card list of its run alone, not the host that hands it its cards', async () => {
    const { records, runList, scope } = list(page(0));
    await paint();
    records.value = [...records.value, ...page(20)];
    await nextTick();
    // what the host's render reads: the runs and what it hands each card list; what a card list's render reads: its cards
    let hostRenders = 0;
    let cardRenders = 0;
    let cards: unknown[] = [];
    const host = effect(() => {
      hostRenders++;
      cards = runList.runs.value.map((run) => runList.cards(run));
    });
    // The partial list grows in place, so this one reference also sees the cards added later.
    const last = cards[1] as unknown[];
    const cardList = effect(() => {
      cardRenders++;
      void last.map((record) => record);
    });
    for (let i = 0; i < 10; i++) await paint();
    expect(last).toHaveLength(20);
    expect(hostRenders).toBe(1);
    expect(cardRenders).toBeGreaterThan(2);
    // Both effects were created outside the scope, so `scope.stop()` would not end them.
    host.effect.stop();
    cardList.effect.stop();
    scope.stop();
  });
});
