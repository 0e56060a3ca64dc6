import { reactive } from 'vue';
import { beforeAll, describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import { launch } from './launch';
import { findPage } from './registry';
import type { Screen, ScreenContext } from './screen';

const HOME = 'pages/index/index';
const MY = 'pages/mypage/mypage';
const JOB = 'pages/jobDetail/jobDetail';
const LOGIN = 'pages/login/login';
const SETTING = 'mypage/setting/setting';

// the screens only record, so the trip is all that happens
beforeAll(() => {
  const quiet = (ctx: ScreenContext): Screen => ({ state: reactive({ path: ctx.page.path }) });
  for (const path of [HOME, MY, JOB, LOGIN, SETTING])
    findPage(path)!.screen = () => Promise.resolve({ default: quiet });
});

/** A run that opens `pages` and leaves from the top one, and the launch back at `link` `later` ms on. */
async function roundTrip(pages: string[], link: string, later = 1000) {
  const before = createHarness({ store: { first: true } });
  for (const page of pages) await before.stack.open(page);
  await before.flush();
  before.stack.keepForReturn();
  // the launch back shares only the storage with the run that left
  const after = createHarness({ store: { first: true } });
  after.platform.storage = before.platform.storage;
  after.platform.clock.now = () => before.platform.clock.now() + later;
  await launch(after.rt, after.stack, link);
  await after.flush();
  return after;
}

const stackOf = (h: ReturnType<typeof createHarness>) => h.stack.stack.map((p) => [p.entry.path, p.query]);

describe('a trip out of the app and back', () => {
  it('reopens the pages beneath the page that left, once', async () => {
    const h = await roundTrip(
      ['/pages/index/index', '/pages/jobDetail/jobDetail?id=5', '/pages/login/login'],
      '/pages/login/login?code=c1&state=s1',
    );
    expect(stackOf(h)).toEqual([
      [HOME, {}],
      [JOB, { id: '5' }],
      [LOGIN, { code: 'c1', state: 's1' }],
    ]);
    // used up: a later launch at that address opens the page alone over the home tab
    await launch(h.rt, h.stack, '/pages/login/login');
    await h.flush();
    expect(h.stack.stack.map((p) => p.entry.path)).toEqual([HOME, LOGIN]);
  });

  it('comes back to the tab the trip left from', async () => {
    const h = await roundTrip(
      ['/pages/mypage/mypage', '/mypage/setting/setting'],
      '/mypage/setting/setting?code=c&state=s',
    );
    expect(stackOf(h)).toEqual([
      [MY, {}],
      [SETTING, { code: 'c', state: 's' }],
    ]);
  });

  it.each([
    ['a launch at another page', '/pages/jobDetail/jobDetail?id=9', 1000, [HOME, JOB]],
    ['a trip older than half an hour', '/pages/login/login?code=c&state=s', 30 * 60_000 + 1, [HOME, LOGIN]],
  ])('reopens nothing for %s', async (_, link, later, paths) => {
    const h = await roundTrip(['/pages/mypage/mypage', '/pages/login/login'], link, later);
    expect(h.stack.stack.map((p) => p.entry.path)).toEqual(paths);
  });
});
