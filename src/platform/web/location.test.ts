import { afterEach, describe, expect, it, vi } from 'vitest';
import { toGcj02, WebLocationService } from './location';

type Outcome = 'grant' | 'dismiss' | 'deny' | 'unavailable';

/** A browser whose permission state and prompt answers are scripted. */
function browser(initial: PermissionState, answers: Outcome[]) {
  let state = initial;
  const prompts: Outcome[] = [];
  const geolocation = {
    getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void) {
      if (state === 'granted') return ok({ coords: { latitude: 22.8, longitude: 113.2 } });
      if (state === 'denied') return fail({ code: 1 });
      const answer = answers.shift() ?? 'dismiss';
      prompts.push(answer);
      if (answer === 'grant') {
        state = 'granted';
        ok({ coords: { latitude: 22.8, longitude: 113.2 } });
      } else if (answer === 'deny') {
        state = 'denied';
        fail({ code: 1 });
      } else if (answer === 'unavailable') {
        state = 'granted';
        fail({ code: 2 });
      } else fail({ code: 1 });
    },
  };
  vi.stubGlobal('navigator', { geolocation, permissions: { query: async () => ({ state }) } });
  return { prompts };
}

describe('browser location permission mapped onto the request model', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, PermissionState, Outcome[], 1 | 0 | -1, number]>([
    ['already granted: no prompt', 'granted', [], 1, 0],
    ['blocked for this site: no prompt', 'denied', [], -1, 0],
    ['prompt granted', 'prompt', ['grant'], 1, 1],
    ['prompt dismissed', 'prompt', ['dismiss'], 0, 1],
    ['prompt refused', 'prompt', ['deny'], -1, 1],
    ['granted but no fix yet', 'prompt', ['unavailable'], 1, 1],
  ])('%s', async (_name, initial, answers, expected, promptCount) => {
    const { prompts } = browser(initial, answers);
    expect(await new WebLocationService().requestPermission()).toBe(expected);
    expect(prompts).toHaveLength(promptCount);
  });

  it('without a geolocation facility (an insecure page) the answer is "refused for good"', async () => {
    vi.stubGlobal('navigator', {});
    expect(await new WebLocationService().requestPermission()).toBe(-1);
  });

  it('prompts once per run; asking from "settings" prompts again and reports the app shown', async () => {
    const { prompts } = browser('prompt', ['dismiss', 'grant']);
    const shown = vi.fn();
    const location = new WebLocationService(shown);
    expect(await location.requestPermission()).toBe(0);
    expect(await location.requestPermission()).toBe(0);
    expect(prompts).toEqual(['dismiss']);
    location.openSettings();
    await vi.waitFor(() => expect(shown).toHaveBeenCalledOnce());
    expect(prompts).toEqual(['dismiss', 'grant']);
    expect(await location.requestPermission()).toBe(1);
  });

  it('two callers at once share one prompt', async () => {
    const { prompts } = browser('prompt', ['grant']);
    const location = new WebLocationService();
    expect(await Promise.all([location.requestPermission(), location.requestPermission()])).toEqual([1, 1]);
    expect(prompts).toHaveLength(1);
  });
});

describe('WGS-84 to GCJ-02', () => {
  it('shifts a point in mainland China by the usual few hundred metres', () => {
    const p = toGcj02(22.817, 113.2615);
    expect(p.latitude - 22.817).toBeCloseTo(-0.0028, 3);
    expect(p.longitude - 113.2615).toBeCloseTo(0.0053, 3);
  });
});
