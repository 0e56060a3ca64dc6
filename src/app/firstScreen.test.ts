import { describe, expect, it } from 'vitest';
import { FIRST_PAINT_NAMES, firstPaintScript, KEPT_FIRST_SCREEN } from './firstScreen';

const ENTRY = '/assets/index-abc.js';

interface Layer {
  innerHTML: string;
  inert: boolean;
  removed?: boolean;
  style: object;
  setAttribute(): void;
  remove(): void;
}

/**
 * Runs the inline script as the page would, with only the browser objects it may use: a reference
 * to anything of this module would fail here as it would in the page.
 */
function runInPage(path: string, stored: Record<string, unknown>) {
  const storage = new Map(Object.entries(stored).map(([key, value]) => [FIRST_PAINT_NAMES.prefix + key, value]));
  const appended: Layer[] = [];
  const body = { children: new Set<unknown>(['splash']) };
  let watch: (() => void) | undefined;
  const splash = {
    parentNode: body,
    get isConnected() {
      return body.children.has('splash');
    },
  };
  const document = {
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
  };
  class MutationObserver {
    constructor(private readonly react: (records: unknown[], observer: MutationObserver) => void) {}
    observe() {
      watch = () => this.react([], this);
    }
    disconnect() {
      watch = undefined;
    }
  }
  const localStorage = { getItem: (key: string) => (storage.has(key) ? String(storage.get(key)) : null) };
  new Function('document', 'localStorage', 'location', 'MutationObserver', firstPaintScript(FIRST_PAINT_NAMES))(
    document,
    localStorage,
    { pathname: path },
    MutationObserver,
  );
  return {
    appended,
    removeSplash() {
      body.children.delete('splash');
      watch?.();
    },
  };
}

const kept = (build: string, identity: number) => JSON.stringify({ build, identity, html: '<section>kept</section>' });
const teacherRun = { first: 'true', [KEPT_FIRST_SCREEN]: kept(ENTRY, 1) };

describe('the kept first screen painted inline', () => {
  it('paints the kept screen under the home address and removes it with the splash', () => {
    const page = runInPage('/', teacherRun);
    expect(page.appended.map((layer) => [layer.innerHTML, layer.inert])).toEqual([['<section>kept</section>', true]]);
    page.removeSplash();
    expect(page.appended[0]!.removed).toBe(true);
  });

  it.each([
    ['the home page named', '/pages/index/index', teacherRun, 1],
    ['a unit kept for a unit', '/', { first: 'true', identityNum: '2', [KEPT_FIRST_SCREEN]: kept(ENTRY, 2) }, 1],
    ['another page named', '/pages/search/search', teacherRun, 0],
    ['the first run (guide)', '/', { [KEPT_FIRST_SCREEN]: kept(ENTRY, 1) }, 0],
    ['another build', '/', { first: 'true', [KEPT_FIRST_SCREEN]: kept('/assets/index-old.js', 1) }, 0],
    ['another identity', '/', { ...teacherRun, identityNum: '2' }, 0],
    ['an unreadable copy', '/', { first: 'true', [KEPT_FIRST_SCREEN]: '{"build":' }, 0],
  ])('%s: %i layers', (_case, path, stored, layers) => {
    expect(runInPage(path, stored).appended).toHaveLength(layers);
  });
});
