import type { Position } from './location';

/** A picture drawn over a map view. Sizes and places are in pixels. */
export interface MapControl {
  id: number;
  iconPath: string;
  width: number;
  height: number;
  /**
   * From the map's top-left corner, or from its bottom-right corner; or 'centre' for a pin whose
   * tip, the picture's bottom middle, stays on the map centre whatever the map's size.
   */
  at: { left: number; top: number } | { right: number; bottom: number } | 'centre';
  /** A control that cannot be tapped lets touches through to the map beneath it. */
  clickable: boolean;
  /** What a tappable control does, for screen readers (its picture carries no text). */
  label?: string;
}

export interface MapOptions {
  /** Coordinates are GCJ-02, like the device position and the map service. */
  center: Position;
  zoom: number;
  /** Tile address template with {z}, {x}, {y}. */
  tiles: string;
  /** Shows the device position as a dot. */
  showLocation: boolean;
  controls: MapControl[];
  /**
   * Reports one region-change end once the map has first rendered at its centre, the way a map
   * reports settling on the place it opened at.
   */
  reportSettled?: boolean;
}

/**
 * Start, progress and end of a move of the map by the user (drag, pinch, zoom), or the settling
 * end asked for by `reportSettled`. Moves made through `MapContext.setCenter` are not reported.
 */
export interface RegionChange {
  type: 'begin' | 'progress' | 'end';
}

export interface MapEvents {
  regionChange(event: RegionChange): void;
  controlTap(controlId: number): void;
}

/** A map shown in a container. */
export interface MapHandle {
  destroy(): void;
}

/** The map with a given id on a given page, as screens read and move it. */
export interface MapContext {
  /** Rejects when no such map is shown. */
  getCenter(): Promise<Position>;
  /** Moves the map to a new centre at its current zoom; does nothing when no such map is shown. */
  setCenter(latitude: number, longitude: number): void;
}

/** Maps rendered by the platform inside a page. */
export interface MapViewService {
  create(container: HTMLElement, pageId: number, mapId: string, options: MapOptions, events: MapEvents): MapHandle;
  context(pageId: number, mapId: string): MapContext;
}
