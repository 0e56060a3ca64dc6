import type { LayoutService, Rect } from '../layout';

/** Sizes of named elements, by name; missing names are "not laid out yet". */
export class FakeLayout implements LayoutService {
  sizes = new Map<string, Rect>();
  readonly measured: string[] = [];

  setHeight(name: string, height: number, width = 375): this {
    this.sizes.set(name, { top: 0, left: 0, width, height });
    return this;
  }

  measure(_pageId: number, name: string): Promise<Rect | null> {
    this.measured.push(name);
    return Promise.resolve(this.sizes.get(name) ?? null);
  }
}
