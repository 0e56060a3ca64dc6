import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launch } from '@/app/launch';
import { findPage, type PageEntry } from '@/app/registry';
import type { ScreenFactory } from '@/app/screen';
import { createHarness, type Harness } from '@/testing/harness';
import type { GuideScreen } from './guide';

const GUIDE = 'pages/guide/guide';
const HOME = 'pages/index/index';

// The home tab runs a stand-in controller here: these tests are about the way in, not the home screen.
const home = findPage(HOME)!;
let homeScreen: PageEntry['screen'];
let homeCalls: string[];
/**
 * Reads the flag at the moment of loading, so the recorded text tells whether it was already
 * stored by then.
 */
const homeStandIn: ScreenFactory = (ctx) => ({
  state: {},
  onLoad: () => void homeCalls.push(`load first=${String(ctx.rt.session.get('first'))}`),
  onShow: () => void homeCalls.push('show'),
});

beforeEach(() => {
  homeCalls = [];
  homeScreen = home.screen;
  home.screen = () => Promise.resolve({ default: homeStandIn });
});
// The registry entry is one shared object, so the real home controller has to be put back after
// each test.
afterEach(() => {
  home.screen = homeScreen;
});

/**
 * Each call is a fresh app start: only what is passed in `store` carries over from an earlier run.
 */
async function launched(store: Record<string, unknown> = {}): Promise<Harness> {
  const h = createHarness({ store });
  await launch(h.rt, h.stack);
  await h.flush();
  return h;
}

describe('launch', () => {
  it.each([
    ['first run (no flag)', {}, [GUIDE]],
    ['flag false', { first: false }, [GUIDE]],
    ['flag set', { first: true }, [HOME]],
  ])('%s starts on %j', async (_name, store, paths) => {
    const h = await launched(store);
    expect(h.paths()).toEqual(paths);
  });

  // The second launch gets just the flag that survived logout(); if logging out cleared it, the
  // guide would show again.
  it('a logged-out user still starts on the home tab', async () => {
    const h = await launched({ first: true, token: 'tok-1', identityNum: 1 });
    h.rt.session.logout();
    const next = await launched({ first: h.rt.session.get('first') });
    expect(next.paths()).toEqual([HOME]);
  });
});

describe('guide screen', () => {
  let h: Harness;
  let guide: GuideScreen;

  // With an empty store the launch ends on the guide, so the top screen is the guide's controller.
  beforeEach(async () => {
    h = await launched();
    guide = h.top<GuideScreen>();
  });

  it('shows the three pictures from the first; swiping moves the current picture both ways', () => {
    expect(guide.state).toEqual({
      banners: ['/static/guide1.png', '/static/guide2.png', '/static/guide3.png'],
      current: 0,
    });
    guide.change(2);
    expect(guide.state.current).toBe(2);
    guide.change(1);
    expect(guide.state.current).toBe(1);
  });

  it('the way in switches to the home tab and stores the flag before the home screen loads', async () => {
    guide.change(2);
    guide.begin_show();
    await h.flush();
    expect(h.paths()).toEqual([HOME]);
    // Checked in the platform storage as well, since the next launch can only read what was
    // written there.
    expect(h.platform.storage.values.get('first')).toBe(true);
    expect(homeCalls).toEqual(['load first=true', 'show']);
  });

  it('after the way in, every later launch starts on the home tab', async () => {
    guide.begin_show();
    await h.flush();
    const next = await launched({ first: h.rt.session.get('first') });
    expect(next.paths()).toEqual([HOME]);
  });
});
