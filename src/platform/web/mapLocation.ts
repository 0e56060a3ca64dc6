import gcoord from 'gcoord';
import type { MapLocationService, PlaceOnMap } from '../mapLocation';
import type { MapHandle, MapViewService } from '../mapView';
import type { SystemService } from '../system';
import './mapLocation.css';

const ZOOM = 16;
const PIN = { id: 1, iconPath: '/static/gps.png', width: 25, height: 25, at: 'centre' as const, clickable: false };
/** Not a page of the stack: the view lies over the page that opened it. */
const VIEW_PAGE_ID = -1;

/** An address the phone's own map app opens (the geo URI on Android, Apple Maps on iOS), in WGS-84. */
export function deviceMapLink(place: PlaceOnMap, platform: 'ios' | 'android'): string {
  const [lng, lat] = gcoord
    .transform([place.longitude, place.latitude], gcoord.GCJ02, gcoord.WGS84)
    .map((n) => n.toFixed(6));
  const name = encodeURIComponent(place.name);
  return platform === 'ios'
    ? `https://maps.apple.com/?ll=${lat},${lng}&q=${name}`
    : `geo:${lat},${lng}?q=${lat},${lng}(${name})`;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

/**
 * The place on a Leaflet map of the same tiles as the address picker, with a pin, the name and
 * the address, over the whole window. It takes one history entry of its own, so the phone's back
 * button closes it instead of the page beneath.
 */
export class WebMapLocation implements MapLocationService {
  private close: (() => void) | null = null;

  constructor(
    private readonly maps: MapViewService,
    private readonly system: SystemService,
    private readonly tiles: string,
  ) {}

  openLocation(place: PlaceOnMap): void {
    this.close?.();
    const root = element('div', 'vrn-location');
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', place.name);
    const bar = element('header', 'vrn-location-bar');
    const back = element('button', 'vrn-location-back');
    back.type = 'button';
    back.setAttribute('aria-label', '返回');
    bar.append(back, element('h1', 'vrn-location-title', place.name));
    const mapBox = element('div', 'vrn-location-map');
    const card = element('div', 'vrn-location-card');
    const text = element('div', 'vrn-location-text');
    text.append(element('div', 'vrn-location-name', place.name), element('div', 'vrn-location-address', place.address));
    const open = element('a', 'vrn-location-open', '导航');
    open.href = deviceMapLink(place, this.system.getSystemInfo().platform);
    open.target = '_blank';
    open.rel = 'noopener noreferrer';
    card.append(text, open);
    root.append(bar, mapBox, card);
    document.body.appendChild(root);

    let map: MapHandle | null = this.maps.create(
      mapBox,
      VIEW_PAGE_ID,
      'location',
      {
        center: { latitude: place.latitude, longitude: place.longitude },
        zoom: ZOOM,
        tiles: this.tiles,
        showLocation: false,
        controls: [PIN],
      },
      { regionChange: () => undefined, controlTap: () => undefined },
    );

    let ownEntry = true;
    const onPop = (event: PopStateEvent) => {
      // runs before the page stack's own back handling, which must not see this entry
      event.stopImmediatePropagation();
      ownEntry = false;
      dismiss();
    };
    const dismiss = () => {
      window.removeEventListener('popstate', onPop, true);
      map?.destroy();
      map = null;
      root.remove();
      this.close = null;
      if (ownEntry) {
        ownEntry = false;
        window.addEventListener('popstate', (event) => event.stopImmediatePropagation(), { capture: true, once: true });
        history.back();
      }
    };
    history.pushState({ vrnLocation: true }, '');
    window.addEventListener('popstate', onPop, true);
    back.addEventListener('click', dismiss);
    this.close = dismiss;
  }
}
