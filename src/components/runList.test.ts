import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useRunList } from './runList';

const page = (from: number) => Array.from({ length: 20 }, (_, i) => ({ id: from + i }));
/** One paint: the list's watchers run, then what waits for the paint (a timer where nothing paints). */
const paint = async () => {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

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
  const drawn = () => runList.runs.value.map((run, k) => runList.cards(run, k).length);
  return { records, runs: runList.runs, drawn, stop: () => scope.stop() };
}

describe('useRunList', () => {
  it('keeps the runs already drawn as they were when a page is appended, and cuts them anew when the list starts again', () => {
    const { records, runs, stop } = list(page(0));
    const first = runs.value[0];
    records.value = [...records.value, ...page(20)];
    expect(runs.value).toHaveLength(2);
    // the card list of run 0 gets the same props: it is not rendered again
    expect(runs.value[0]).toBe(first);
    const second = runs.value[1];
    records.value = [...records.value, ...page(40)];
    expect(runs.value[0]).toBe(first);
    expect(runs.value[1]).toBe(second);
    records.value = page(100);
    expect(runs.value).toHaveLength(1);
    expect(runs.value[0]).not.toBe(first);
    expect(runs.value[0]?.[0]).toEqual({ id: 100 });
    stop();
  });

  it('a page that joins is drawn a screenful at a time, one step per paint, until all of it is', async () => {
    const { records, drawn, stop } = list();
    records.value = page(0);
    await nextTick();
    const steps = [drawn()];
    for (let i = 0; i < 4; i++) {
      await paint();
      steps.push(drawn());
    }
    expect(steps).toEqual([[5], [10], [15], [20], [20]]);
    stop();
  });

  it('a page joining while the one before is still being drawn: that one is drawn whole, the new one in steps', async () => {
    const { records, drawn, stop } = list();
    records.value = page(0);
    await paint();
    records.value = [...records.value, ...page(20)];
    await nextTick();
    expect(drawn()).toEqual([20, 5]);
    for (let i = 0; i < 4; i++) await paint();
    expect(drawn()).toEqual([20, 20]);
    stop();
  });
});
