import type { Position } from '../location';
import type { MapContext, MapEvents, MapHandle, MapOptions, MapViewService } from '../mapView';

/** One map of a page: its scripted centre, the moves screens made, and the user's gestures. */
export class FakeMap implements MapContext {
  /** What `getCenter` answers; null: no map shown (the read fails). */
  center: Position | null = null;
  /** Centres set by the screen, in order. */
  readonly moves: Position[] = [];
  options: MapOptions | null = null;
  events: MapEvents | null = null;
  destroyed = false;

  constructor(
    readonly pageId: number,
    readonly mapId: string,
  ) {}

  getCenter(): Promise<Position> {
    return this.center ? Promise.resolve({ ...this.center }) : Promise.reject(new Error('no map shown'));
  }

  setCenter(latitude: number, longitude: number): void {
    this.moves.push({ latitude, longitude });
    if (this.center) this.center = { latitude, longitude };
  }

  /** The user drags the map to a new centre and lets go. */
  drag(latitude: number, longitude: number): void {
    if (!this.events) throw new Error(`map ${this.mapId} is not shown`);
    this.events.regionChange({ type: 'begin' });
    this.center = { latitude, longitude };
    this.events.regionChange({ type: 'progress' });
    this.events.regionChange({ type: 'end' });
  }

  /** The user taps a control over the map. */
  tap(controlId: number): void {
    if (!this.events) throw new Error(`map ${this.mapId} is not shown`);
    this.events.controlTap(controlId);
  }
}

export class FakeMapViews implements MapViewService {
  private readonly maps = new Map<string, FakeMap>();

  private entry(pageId: number, mapId: string): FakeMap {
    const key = `${pageId}/${mapId}`;
    let map = this.maps.get(key);
    if (!map) this.maps.set(key, (map = new FakeMap(pageId, mapId)));
    return map;
  }

  create(_container: HTMLElement, pageId: number, mapId: string, options: MapOptions, events: MapEvents): MapHandle {
    const map = this.entry(pageId, mapId);
    Object.assign(map, { options, events, destroyed: false, center: { ...options.center } });
    return {
      destroy: () => {
        map.destroyed = true;
        map.events = null;
        map.center = null;
      },
    };
  }

  context(pageId: number, mapId: string): FakeMap {
    return this.entry(pageId, mapId);
  }
}
