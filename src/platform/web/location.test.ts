/*
 * Checks the location service against a scripted navigator, and the coordinate shift against the
 * gcoord library. The permission cases count prompts and status queries as well as answers,
 * because the service should not ask the browser more than needed. Several cases build a second
 * service instance to show that instances on one page share what they learned through globals, so
 * those globals have to be cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import gcoord from 'gcoord';
import { toGcj02 } from './gcj02';
import { WebLocationService } from './location';

/**
 * 'dismiss' and 'deny' both fail with code 1 and differ only in the state left behind: still
 * 'prompt' or now 'denied'. 'unavailable' grants the permission but fails with code 2, having no
 * position.
 */
type Outcome = 'grant' | 'dismiss' | 'deny' | 'unavailable';

/** A browser whose permission state and prompt answers are scripted. */
function browser(initial: PermissionState, answers: Outcome[]) {
  // Shared by the geolocation calls and the status object, so an answered prompt shows in every
  // later status read.
  let state = initial;
  const prompts: Outcome[] = [];
  const geolocation = {
    getCurrentPosition(ok: (p: unknown) => void, fail: (e: unknown) => void) {
      if (state === 'granted') return ok({ coords: { latitude: 22.8, longitude: 113.2 } });
      if (state === 'denied') return fail({ code: 1 });
      // Once the scripted answers run out, further prompts count as dismissed. Calls made while
      // granted or denied return above and are not recorded as prompts.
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
  // like a browser's, one status object whose state follows the permission
  const status = {
    get state() {
      return state;
    },
  };
  const query = vi.fn(async () => status);
  vi.stubGlobal('navigator', { geolocation, permissions: { query } });
  return { prompts, query };
}

/** What the page's instances share: forgotten between cases, as a new page would. */
function forgetPage(): void {
  vi.unstubAllGlobals();
  // unstubAllGlobals restores only what stubGlobal replaced, so these two keys must be deleted by
  // hand or one case's fix and permission would leak into the next.
  delete (globalThis as Record<string, unknown>).__vrnLastFix;
  delete (globalThis as Record<string, unknown>).__vrnGeoPermission;
}

describe('browser location permission mapped onto the request model', () => {
  afterEach(forgetPage);

  // The last two columns are the expected answer (1 granted, 0 dismissed, -1 refused) and the
  // number of prompts. 'unavailable' still gives 1: the permission was granted even though no
  // position came.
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
    // The answer 0 is repeated without a prompt; a second prompt would have used up the scripted
    // 'grant'.
    expect(await location.requestPermission()).toBe(0);
    expect(prompts).toEqual(['dismiss']);
    location.openSettings();
    // openSettings is not awaited, so the test waits for the callback that follows its prompt.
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

  it('the page asks the browser for the permission status once, and its instances follow it as it changes', async () => {
    const { query } = browser('prompt', ['deny']);
    // the page's first script has its own instance
    expect(await new WebLocationService().checkPermission()).toBe(false);
    const location = new WebLocationService();
    expect(await location.requestPermission()).toBe(-1);
    // The refusal is seen without a second query, because the status object already held reads the
    // live state.
    expect(await location.checkPermission()).toBe(false);
    expect(await location.requestPermission()).toBe(-1);
    expect(query).toHaveBeenCalledOnce();
  });

  it('a query that failed is asked again', async () => {
    const { query } = browser('granted', []);
    // The first query rejects and checkPermission answers false; the failure is not kept, so the
    // next call queries again and finds 'granted'.
    query.mockRejectedValueOnce(new Error('not now'));
    const location = new WebLocationService();
    expect(await location.checkPermission()).toBe(false);
    expect(await location.checkPermission()).toBe(true);
    expect(query).toHaveBeenCalledTimes(2);
  });
});

describe('the position', () => {
  afterEach(() => {
    forgetPage();
    vi.useRealTimers();
  });

  /** A browser with the permission granted whose fixes are counted, each at the time it is made. */
  function granted() {
    const permission = { state: 'granted' as PermissionState };
    // Each fix is stamped from Date.now(), which the fake date controls, so its age follows the
    // time the test advances.
    const fixes = vi.fn((ok: (p: unknown) => void) =>
      ok({ coords: { latitude: 22.8, longitude: 113.2 }, timestamp: Date.now() }),
    );
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: fixes },
      permissions: { query: async () => permission },
    });
    return { permission, fixes };
  }

  // Columns: milliseconds until the second request, the permission state by then, and the total of
  // browser fixes. 59000 stays within the minute and reuses the first fix; 61000 does not; 1000
  // would, but the permission is back to 'prompt'.
  it.each<[string, number, PermissionState, number]>([
    ['a fix the page had within the minute is the answer', 59000, 'granted', 1],
    ['an older fix is not', 61000, 'granted', 2],
    ['nor one kept while the permission was taken back', 1000, 'prompt', 2],
  ])('%s', async (_name, later, stateThen, browserFixes) => {
    // Only Date is faked; promises and real timers keep running, so the awaits below still settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { permission, fixes } = granted();
    // the page's first script has its own instance
    const early = await new WebLocationService().getPosition();
    vi.advanceTimersByTime(later);
    permission.state = stateThen;
    // Every fix has the same coordinates, so this holds for a reused or a new one; the fix count
    // below tells them apart.
    expect(await new WebLocationService().getPosition()).toEqual(early);
    expect(fixes).toHaveBeenCalledTimes(browserFixes);
  });
});

describe('WGS-84 to GCJ-02', () => {
  it('shifts a point in mainland China by the usual few hundred metres', () => {
    const p = toGcj02(22.817, 113.2615);
    // A precision of 3 accepts a difference under 0.0005 degrees. The expected shift is about 310
    // metres south and 540 metres east.
    expect(p.latitude - 22.817).toBeCloseTo(-0.0028, 3);
    expect(p.longitude - 113.2615).toBeCloseTo(0.0053, 3);
  });

  // The corner rows pin the box limits as inclusive: latitude 55.8271 is shifted, while 55.8272
  // lies outside and comes back unchanged.
  it.each([
    ['Foshan', 23.0215, 113.1214],
    ['Beijing', 39.9042, 116.4074],
    ['Urumqi', 43.8256, 87.6168],
    ['Harbin', 45.8038, 126.535],
    ['Sanya', 18.2528, 109.512],
    ['Lhasa', 29.65, 91.1],
    ['inside the box, at its corner', 0.8293, 72.004],
    ['inside the box, at its far corner', 55.8271, 137.8347],
    ['just outside the box', 55.8272, 137.8348],
    ['Tokyo (inside the box)', 35.6762, 139.6503],
    ['London', 51.5074, -0.1278],
    ['Sydney', -33.8688, 151.2093],
  ])('gives the library’s digits: %s', (_, latitude, longitude) => {
    // gcoord takes and returns longitude first, the reverse of toGcj02's arguments. toEqual allows
    // no tolerance, so even a reordered sum that rounds differently would fail.
    const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    expect(toGcj02(latitude, longitude)).toEqual({ latitude: lat, longitude: lng });
  });
});
