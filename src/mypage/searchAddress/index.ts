import { reactive, toRaw } from 'vue';
import type { Screen, ScreenContext } from '@/app/screen';
import { ADDRESS_INFO } from '@/core/events';
import { DEFAULT_LATITUDE, DEFAULT_LONGITUDE } from '@/core/values';
import type { PlaceRecord } from '@/platform/mapService';
import type { MapControl, MapHandle, RegionChange } from '@/platform/mapView';

// the map opens at the home screen's default place when the device position cannot be had
export { DEFAULT_LATITUDE, DEFAULT_LONGITUDE } from '@/core/values';

export const MAP_ID = 'map';
export const MAP_ZOOM = 16;
export const LOCATE_CONTROL = 3;

// The map's height follows the screen width, so the overlays are placed against the map itself:
// the pin's tip on the centre (the point that is looked up), and the locate button 10 px inside
// the bottom-right corner, where it sits on a 375 px wide screen, so it never falls off the map.
const CONTROLS: MapControl[] = [
  { id: 1, iconPath: '/static/gps.png', width: 25, height: 25, at: 'centre', clickable: false },
  {
    id: LOCATE_CONTROL,
    iconPath: '/static/gpsloca.png',
    width: 30,
    height: 30,
    at: { right: 10, bottom: 10 },
    clickable: true,
    label: '定位',
  },
];

export interface MapCentre {
  latitude: number;
  longitude: number;
}

export interface SearchAddressState {
  lat: number | null;
  lng: number | null;
  /** The search text. */
  value: string;
  list: PlaceRecord[];
  /** Position in `list` of the place marked with the check picture; -1 none. */
  imgIndex: number;
  /** Status-bar height and window height from the platform. */
  statusHeight: number | '';
  webHeight: number | '';
  /** Where the map is centred; null until the position fetch has answered. */
  map: MapCentre | null;
}

export interface SearchAddressScreen extends Screen<SearchAddressState> {
  /** The view hands over the element to draw the map in; the map shows once its centre is known. */
  attach_map(container: HTMLElement): void;
  regionchange(event: RegionChange): void;
  controltap(controlId: number): void;
  input_value(value: string): void;
  search_address(): void;
  choose_address(index: number): void;
  move_to_location(): void;
}

/** The address picker: a map with a fixed centre pin, a keyword search and the places to choose from. */
export default function createSearchAddress(ctx: ScreenContext): SearchAddressScreen {
  const { platform } = ctx.rt;
  const state = reactive<SearchAddressState>({
    lat: null,
    lng: null,
    value: '',
    list: [],
    imgIndex: -1,
    statusHeight: '',
    webHeight: '',
    map: null,
  });

  let isIos = false;
  let located = false;
  let container: HTMLElement | null = null;
  let mapView: MapHandle | null = null;
  let unloaded = false;
  let chosen = false;
  // Lookups overlap; only the answer to the latest one (move, locate or search) may fill the list.
  let latestLookup = 0;

  const mapContext = () => platform.maps.context(ctx.page.id, MAP_ID);

  function centreMap(latitude: number, longitude: number): void {
    state.map = { latitude, longitude };
    mapContext().setCenter(latitude, longitude);
  }

  function showMap(): void {
    if (mapView || !container || !state.map || unloaded) return;
    mapView = platform.maps.create(
      container,
      ctx.page.id,
      MAP_ID,
      {
        center: { ...state.map },
        zoom: MAP_ZOOM,
        tiles: ctx.rt.settings.mapTiles,
        showLocation: true,
        controls: CONTROLS,
        // On Android the list first fills at the end of a map move; a map opened on the device
        // position ends one as it settles. At the default coordinates nothing is looked up until
        // the user moves the map, and on iOS the position fetch has looked the centre up already.
        reportSettled: located && !isIos,
      },
      { regionChange: (event) => screen.regionchange(event), controlTap: (id) => screen.controltap(id) },
    );
  }

  /** Replaces the list with the places around a point; a failed lookup leaves everything as it was. */
  function listNearby(latitude: number, longitude: number): void {
    const lookup = ++latestLookup;
    platform.mapService.reverseGeocode({ latitude, longitude }, true).then(
      (result) => {
        if (lookup === latestLookup) state.list = result.pois ?? [];
      },
      () => undefined,
    );
  }

  function get_location(): void {
    platform.location.getPosition().then(
      ({ latitude, longitude }) => {
        located = true;
        state.lat = latitude;
        state.lng = longitude;
        state.map = { latitude, longitude };
        if (isIos) listNearby(latitude, longitude);
        showMap();
      },
      () => {
        state.lat = DEFAULT_LATITUDE;
        state.lng = DEFAULT_LONGITUDE;
        state.map = { latitude: DEFAULT_LATITUDE, longitude: DEFAULT_LONGITUDE };
        showMap();
      },
    );
  }

  const screen: SearchAddressScreen = {
    state,

    onLoad() {
      const info = platform.system.getSystemInfo();
      isIos = info.platform === 'ios';
      state.statusHeight = info.statusBarHeight;
      state.webHeight = info.windowHeight;
      get_location();
    },

    onUnload() {
      unloaded = true;
      mapView?.destroy();
      mapView = null;
    },

    attach_map(element) {
      container = element;
      showMap();
    },

    regionchange(event) {
      if (event.type !== 'end') return;
      state.imgIndex = -1;
      mapContext()
        .getCenter()
        .then(
          ({ latitude, longitude }) => {
            state.map = { latitude, longitude };
            listNearby(latitude, longitude);
          },
          () => undefined,
        );
    },

    controltap(controlId) {
      if (controlId === LOCATE_CONTROL) screen.move_to_location();
    },

    // Going back to the device position is a move of the map like a drag: the list follows the pin.
    move_to_location() {
      if (state.lat === null || state.lng === null) return;
      state.imgIndex = -1;
      centreMap(state.lat, state.lng);
      listNearby(state.lat, state.lng);
    },

    input_value(value) {
      state.value = value;
    },

    search_address() {
      if (!state.value.trim()) return;
      const lookup = ++latestLookup;
      platform.mapService.suggest(state.value).then(
        (places) => {
          if (lookup !== latestLookup) return;
          state.list = places;
          // No suggestion: the empty list says so, and the map stays where the user left it.
          const first = places[0];
          if (!first) {
            state.imgIndex = -1;
            return;
          }
          state.imgIndex = 0;
          centreMap(first.location.lat, first.location.lng);
        },
        () => undefined,
      );
    },

    choose_address(index) {
      const place = state.list[index];
      if (!place || chosen) return;
      chosen = true;
      state.imgIndex = index;
      ctx.rt.bus.emit(ADDRESS_INFO, toRaw(place));
      // with nothing beneath to go back to, the picker stays usable
      void ctx.nav.navigateBack(1, () => (chosen = false));
    },
  };
  return screen;
}
