import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEPT_FIRST_SCREEN, paintKeptFirstScreen } from './firstScreen';

const ENTRY = '/assets/index-abc.js';

interface Layer {
  innerHTML: string;
  inert: boolean;
  removed?: boolean;
  style: object;
  setAttribute(): void;
  remove(): void;
}

/** A page holding the splash and the entry script, and what the paint adds to it. */
function fakePage() {
  const appended: Layer[] = [];
  const body = { children: new Set(['splash']) };
  let watch: (() => void) | undefined;
  const splash = { parentNode: body, isConnected: true };
  vi.stubGlobal('document', {
    querySelector: () => ({ src: ENTRY }),
    getElementById: (id: string) => (id === 'splash' ? splash : null),
    createElement: (): Layer => {
      const layer: Layer = {
        innerHTML: '',
        inert: false,
        style: {},
        setAttribute() {},
        remove: () => (layer.removed = true),
      };
      return layer;
    },
    body: { append: (layer: Layer) => appended.push(layer) },
  });
  vi.stubGlobal(
    'MutationObserver',
    class {
      constructor(private readonly react: (records: unknown[], observer: unknown) => void) {}
      observe() {
        watch = () => this.react([], this);
      }
      disconnect() {
        watch = undefined;
      }
    },
  );
  return {
    appended,
    removeSplash() {
      splash.isConnected = false;
      watch?.();
    },
  };
}

const storageOf = (values: Record<string, unknown>) => ({
  get: (key: string) => values[key],
  set() {},
  remove() {},
});
const kept = (build: string, identity: number) => ({ build, identity, html: '<section>kept</section>' });
const teacherRun = { first: true, [KEPT_FIRST_SCREEN]: kept(ENTRY, 1) };

describe('the kept first screen painted as the page is parsed', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('paints the kept screen under the home address and removes it with the splash', () => {
    const page = fakePage();
    paintKeptFirstScreen(storageOf(teacherRun), '/');
    expect(page.appended.map((layer) => [layer.innerHTML, layer.inert])).toEqual([['<section>kept</section>', true]]);
    page.removeSplash();
    expect(page.appended[0]!.removed).toBe(true);
  });

  it.each([
    ['the home page named', '/pages/index/index', teacherRun, 1],
    ['a unit kept for a unit', '/', { first: true, identityNum: 2, [KEPT_FIRST_SCREEN]: kept(ENTRY, 2) }, 1],
    ['another page named', '/pages/search/search', teacherRun, 0],
    ['the first run (guide)', '/', { [KEPT_FIRST_SCREEN]: kept(ENTRY, 1) }, 0],
    ['another build', '/', { first: true, [KEPT_FIRST_SCREEN]: kept('/assets/index-old.js', 1) }, 0],
    ['another identity', '/', { ...teacherRun, identityNum: 2 }, 0],
    ['no copy of the right shape', '/', { first: true, [KEPT_FIRST_SCREEN]: { build: ENTRY, identity: 1 } }, 0],
  ])('%s: %i layers', (_case, link, stored, layers) => {
    const page = fakePage();
    paintKeptFirstScreen(storageOf(stored), link);
    expect(page.appended).toHaveLength(layers);
  });
});
