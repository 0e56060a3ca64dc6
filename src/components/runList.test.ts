import { describe, expect, it } from 'vitest';
import { effectScope, ref } from 'vue';
import { useRunList } from './runList';

const page = (from: number) => Array.from({ length: 20 }, (_, i) => ({ id: from + i }));

describe('useRunList', () => {
  it('keeps the runs already drawn as they were when a page is appended, and cuts them anew when the list starts again', () => {
    const records = ref(page(0));
    effectScope().run(() => {
      const { runs } = useRunList(
        () => records.value,
        () => 20,
        ref(),
      );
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
    });
  });
});
