/*
 * Runs `paintKeptFirstScreen` against a stubbed `document` and `MutationObserver`, so the order of
 * parsing can be played by hand. A test builds a fake page, paints from a plain object standing in
 * for storage, then lets the body arrive and the splash go. Each of these two steps notifies the
 * registered observers, which is how the layer comes to be removed. The globals have to be stubbed
 * before the paint and are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEPT_FIRST_SCREEN, paintKeptFirstScreen } from './firstScreen';

const ENTRY = '/assets/index-abc.js';

interface Layer {
  innerHTML: string;
  inert: boolean;
  removed?: boolean;
  rootId?: string;
  style: object;
  firstElementChild: { removeAttribute(name: string): void };
  setAttribute(): void;
  remove(): void;
}

/**
 * A page as its head script sees it: the entry script is parsed, the body (with the splash) comes
 * later; what the paint adds beside the body; the mutation observers it leaves, told of every change.
 */
function fakePage() {
  const appended: Layer[] = [];
  const splash = { parentNode: {}, isConnected: false };
  const observers = new Set<{ notify(): void }>();
  // Goes over a copy: the observer told of the parsed splash registers a second one for its
  // removal, and that one must first hear of the next change.
  const changed = () => [...observers].forEach((observer) => observer.notify());
  vi.stubGlobal('document', {
    // Answers whatever the selector, so the running build is `ENTRY` in each test.
    querySelector: () => ({ src: ENTRY }),
    getElementById: (id: string) => (id === 'splash' && splash.isConnected ? splash : null),
    createElement: (): Layer => {
      const layer: Layer = {
        innerHTML: '',
        inert: false,
        rootId: 'app',
        style: {},
        firstElementChild: { removeAttribute: (name) => name === 'id' && (layer.rootId = undefined) },
        setAttribute() {},
        remove: () => (layer.removed = true),
      };
      return layer;
    },
    documentElement: { append: (layer: Layer) => appended.push(layer) },
  });
  vi.stubGlobal(
    'MutationObserver',
    class {
      constructor(private readonly react: (records: unknown[], observer: unknown) => void) {}
      notify() {
        this.react([], this);
      }
      /**
       * Target and options are ignored, so an observer hears of both page changes until it
       * disconnects.
       */
      observe() {
        observers.add(this);
      }
      disconnect() {
        observers.delete(this);
      }
    },
  );
  return {
    appended,
    parseBody() {
      splash.isConnected = true;
      changed();
    },
    removeSplash() {
      splash.isConnected = false;
      changed();
    },
  };
}

const storageOf = (values: Record<string, unknown>) => ({
  get: (key: string) => values[key],
  set() {},
  remove() {},
});
const kept = (build: string, identity: number) => ({ build, identity, html: '<section>kept</section>' });
/**
 * Holds no `identityNum`, yet its copy for identity 1 is expected to be painted: an unset identity
 * counts as 1.
 */
const teacherRun = { first: true, [KEPT_FIRST_SCREEN]: kept(ENTRY, 1) };

describe('the kept first screen painted as the page is parsed', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('paints the kept screen before the body is parsed, without a second #app, and removes it with the splash', () => {
    const page = fakePage();
    paintKeptFirstScreen(storageOf(teacherRun), '/');
    expect(page.appended.map((layer) => [layer.innerHTML, layer.inert, layer.rootId])).toEqual([
      ['<section>kept</section>', true, undefined],
    ]);
    page.parseBody();
    // The splash is now in the document and still connected, so the layer has to stay.
    expect(page.appended[0]!.removed).toBeUndefined();
    page.removeSplash();
    expect(page.appended[0]!.removed).toBe(true);
  });

  // Each row expecting 0 breaks one condition of the paint, such as stored identity 2 against a
  // copy kept for 1.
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
