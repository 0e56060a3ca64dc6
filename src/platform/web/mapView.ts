import type * as Leaflet from 'leaflet';
import type { Position } from '../location';
import type {
  MapContext,
  MapControl,
  MapEvents,
  MapHandle,
  MapOptions,
  MapViewService,
  RegionChange,
} from '../mapView';
import { toGcj02 } from './gcj02';

type LeafletModule = typeof Leaflet;

let leaflet: Promise<LeafletModule> | undefined;

/** Leaflet and its style sheet are fetched with the first map, so screens without one never load them. */
function loadLeaflet(): Promise<LeafletModule> {
  leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([module]) => (module as { default?: LeafletModule }).default ?? module,
  );
  return leaflet;
}

const DOT_STYLE: Leaflet.CircleMarkerOptions = {
  radius: 7,
  color: '#ffffff',
  weight: 2,
  fillColor: '#2f7cf6',
  fillOpacity: 1,
  interactive: false,
};

/**
 * One Leaflet map. Leaflet's latitudes and longitudes are taken as GCJ-02, the system of the tiles
 * and of the map service. Moves made through `setCenter` (and size corrections) run with the
 * region-change reports muted, so only the user's own moves reach the screen.
 */
class WebMap implements MapHandle {
  private map: Leaflet.Map | null = null;
  private center: Position;
  private muted = false;
  private destroyed = false;
  private watchId: number | undefined;
  private resizeObserver: ResizeObserver | undefined;
  private readonly overlays: HTMLElement[] = [];

  constructor(
    private readonly container: HTMLElement,
    private readonly options: MapOptions,
    private readonly events: MapEvents,
    private readonly onDestroy: () => void,
  ) {
    this.center = { ...options.center };
    loadLeaflet().then(
      (L) => {
        if (!this.destroyed) this.render(L);
      },
      (error: unknown) => console.error('the map failed to load:', error),
    );
  }

  getCenter(): Position {
    if (!this.map) return { ...this.center };
    const { lat, lng } = this.map.getCenter();
    return { latitude: lat, longitude: lng };
  }

  setCenter(latitude: number, longitude: number): void {
    this.center = { latitude, longitude };
    const map = this.map;
    if (map) this.quietly(() => map.setView([latitude, longitude], map.getZoom(), { animate: false }));
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.watchId !== undefined) navigator.geolocation.clearWatch(this.watchId);
    this.resizeObserver?.disconnect();
    for (const overlay of this.overlays) overlay.remove();
    this.map?.remove();
    this.map = null;
    this.onDestroy();
  }

  /** Runs a move of our own; Leaflet fires its move events synchronously for unanimated moves. */
  private quietly(move: () => void): void {
    this.muted = true;
    try {
      move();
    } finally {
      this.muted = false;
    }
  }

  private render(L: LeafletModule): void {
    const { options, events } = this;
    const map = L.map(this.container, {
      center: [this.center.latitude, this.center.longitude],
      zoom: options.zoom,
      zoomControl: false,
      attributionControl: false,
    });
    this.map = map;
    L.tileLayer(options.tiles).addTo(map);

    const report = (type: RegionChange['type']) => () => {
      if (!this.muted) events.regionChange({ type });
    };
    map.on('movestart', report('begin'));
    map.on('move', report('progress'));
    map.on('moveend', report('end'));

    for (const control of options.controls) this.addControl(L, control);
    if (options.showLocation) this.showDevicePosition(L, map);

    this.resizeObserver = new ResizeObserver(() => {
      // a hidden page measures 0 by 0; keep the view until it shows again
      if (this.container.clientWidth && this.container.clientHeight) this.quietly(() => map.invalidateSize());
    });
    this.resizeObserver.observe(this.container);

    if (options.reportSettled) {
      requestAnimationFrame(() => {
        if (!this.destroyed) events.regionChange({ type: 'end' });
      });
    }
  }

  private addControl(L: LeafletModule, control: MapControl): void {
    const img = document.createElement('img');
    img.src = control.iconPath;
    img.alt = '';
    img.draggable = false;
    img.dataset.controlId = String(control.id);
    const { at, width, height } = control;
    const place =
      at === 'centre'
        ? { left: `calc(50% - ${width / 2}px)`, top: `calc(50% - ${height}px)` }
        : 'left' in at
          ? { left: `${at.left}px`, top: `${at.top}px` }
          : { right: `${at.right}px`, bottom: `${at.bottom}px` };
    Object.assign(img.style, place, {
      position: 'absolute',
      width: `${width}px`,
      height: `${height}px`,
      zIndex: '1000',
      pointerEvents: control.clickable ? 'auto' : 'none',
      cursor: control.clickable ? 'pointer' : 'default',
    });
    if (control.clickable) {
      img.setAttribute('role', 'button');
      if (control.label) img.setAttribute('aria-label', control.label);
      L.DomEvent.disableClickPropagation(img);
      L.DomEvent.on(img, 'click', () => this.events.controlTap(control.id));
    }
    this.container.appendChild(img);
    this.overlays.push(img);
  }

  private showDevicePosition(L: LeafletModule, map: Leaflet.Map): void {
    if (!('geolocation' in navigator)) return;
    let dot: Leaflet.CircleMarker | undefined;
    this.watchId = navigator.geolocation.watchPosition(
      ({ coords }) => {
        const { latitude, longitude } = toGcj02(coords.latitude, coords.longitude);
        if (dot) dot.setLatLng([latitude, longitude]);
        else dot = L.circleMarker([latitude, longitude], DOT_STYLE).addTo(map);
      },
      // no position: the map simply shows no dot
      () => undefined,
      { enableHighAccuracy: true, maximumAge: 60000 },
    );
  }
}

/** Leaflet maps, found again by page and map id. */
export class WebMapViews implements MapViewService {
  private readonly maps = new Map<string, WebMap>();

  create(container: HTMLElement, pageId: number, mapId: string, options: MapOptions, events: MapEvents): MapHandle {
    const key = `${pageId}/${mapId}`;
    this.maps.get(key)?.destroy();
    const map: WebMap = new WebMap(container, options, events, () => {
      if (this.maps.get(key) === map) this.maps.delete(key);
    });
    this.maps.set(key, map);
    return map;
  }

  context(pageId: number, mapId: string): MapContext {
    const key = `${pageId}/${mapId}`;
    return {
      getCenter: async () => {
        const map = this.maps.get(key);
        if (!map) throw new Error(`no map ${key}`);
        return map.getCenter();
      },
      setCenter: (latitude, longitude) => this.maps.get(key)?.setCenter(latitude, longitude),
    };
  }
}
