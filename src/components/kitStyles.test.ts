import { describe, expect, it } from 'vitest';

/** Every source file of the app, as text, by its path. */
const SOURCES: Record<string, string> = import.meta.glob(['/src/**/*.{vue,ts}', '!/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** `Dialog` → `dialog`, `SwipeItem` → `swipe-item`: the kit's folder of a component. */
const folderOf = (component: string) =>
  component.replace(/[A-Z]/g, (c, at: number) => (at ? '-' : '') + c.toLowerCase());

/**
 * The kit components a source file takes from the kit's index, and those of them whose stylesheet
 * the file does not import. The index brings no styles: a component drawn without its own comes out
 * unstyled wherever nothing else has loaded them yet (a lazily loaded screen, a fresh launch).
 */
function unstyled(source: string): string[] {
  const imported = [...source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)].flatMap((m) =>
    m[1]!.split(',').map((n) => n.trim()),
  );
  return imported
    .filter((name) => /^[A-Z]/.test(name))
    .filter((name) => {
      const folder = folderOf(name);
      return !source.includes(`'vant/es/${folder}/style/index'`) && !source.includes(`'vant/es/${folder}/index.css'`);
    });
}

describe('kit components and their styles', () => {
  it('finds a component imported without its stylesheet', () => {
    expect(unstyled("import { Dialog } from 'vant';")).toEqual(['Dialog']);
    expect(unstyled("import { Swipe, SwipeItem } from 'vant';\nimport 'vant/es/swipe/style/index';")).toEqual([
      'SwipeItem',
    ]);
    expect(
      unstyled("import { showToast } from 'vant';\nimport { Switch } from 'vant';\nimport 'vant/es/switch/index.css';"),
    ).toEqual([]);
  });

  it("every file that draws a kit component imports that component's styles", () => {
    const files = Object.entries(SOURCES);
    const faults = files.flatMap(([file, source]) => unstyled(source).map((name) => `${file}: ${name}`));
    expect(files.length).toBeGreaterThan(50);
    expect(faults).toEqual([]);
  });
});
