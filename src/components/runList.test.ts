import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useRunList } from './runList';

/** One paint: the list's watchers run, then what waits for the paint (a timer where nothing paints). */
const paint = async () => {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 0));
};
const page = (from: number) => Array.from({ length: 20 }, (_, i) => ({ id: from + i }));

function list() {
  const records = ref<Array<{ id: number }>>([]);
  const scope = effectScope();
  const runList = scope.run(() =>
    useRunList(
      () => records.value,
      () => 20,
      ref(undefined),
    ),
  )!;
  const drawn = () => runList.runs.value.map((run, k) => runList.cards(run, k).length);
  return { records, drawn, stop: () => scope.stop() };
}

describe('a paged list drawn in runs', () => {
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
