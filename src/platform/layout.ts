export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** Measures named elements of one page; null when the element is not laid out yet. */
export interface LayoutService {
  measure(pageId: number, name: string): Promise<Rect | null>;
}
