/*
 * Exercises the address picker against a fake map, a fake position and a fake map service.
 * openPicker brings up the screen with a guide page beneath and attaches the map; the cases then
 * drag the map, tap its locate control, search or choose. What they compare is the list, the
 * marked index and the centre in the state, next to the lookups, searches and map moves the fakes
 * have recorded. iOS and Android are both covered because they fill the first list in different
 * ways.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS_INFO } from '@/core/events';
import type { PlaceRecord, ReverseGeocodeResult } from '@/platform/mapService';
import { createHarness, type Harness } from '@/testing/harness';
import {
  DEFAULT_LATITUDE,
  DEFAULT_LONGITUDE,
  LOCATE_CONTROL,
  MAP_ID,
  MAP_ZOOM,
  type SearchAddressScreen,
} from './index';

const PICKER = '/mypage/searchAddress/index';
const HERE = { latitude: 23.0215, longitude: 113.1214 };

function place(id: string, lat: number, lng: number): PlaceRecord {
  return {
    id,
    title: `地点${id}`,
    address: `广东省佛山市${id}号`,
    location: { lat, lng },
    category: '教育学校',
    _distance: 12,
  };
}

/** The map service answers with one place named after the looked-up point. */
function placesAround(lat: number, lng: number): ReverseGeocodeResult {
  // The place's id is built from the coordinates, so a test can read from the list which point was
  // looked up.
  return {
    address: '广东省佛山市',
    address_component: { province: '广东省', city: '佛山市', district: '禅城区', street: '', street_number: '' },
    ad_info: { nation_code: '156', city_code: '156440600', province: '广东省', city: '佛山市', district: '禅城区' },
    pois: [place(`${lat},${lng}`, lat, lng)],
  };
}

/**
 * A position of null stands for a device whose position cannot be had. It is told apart from an
 * omitted option by comparing with undefined, since a ?? fallback would turn null back into HERE.
 */
async function openPicker(options: { platform?: 'ios' | 'android'; position?: typeof HERE | null } = {}) {
  const h = createHarness();
  // Platform and position have to be set before the picker opens, because its onLoad reads the
  // platform and starts the position fetch at once.
  h.platform.system.info.platform = options.platform ?? 'android';
  h.platform.location.position = options.position === undefined ? HERE : options.position;
  h.platform.mapService.geocode = placesAround;
  // Gives the picker a page to go back to once a place is chosen.
  await h.open('/pages/guide/guide');
  const screen = await h.open<SearchAddressScreen>(PICKER);
  // An empty object will do as the element, as the fake draws nothing. The map is created when
  // both the element and the centre are known, whichever comes last.
  screen.attach_map({} as HTMLElement);
  // The same page id and map id the screen uses for its own context, so centring done by the
  // screen shows up in map.moves.
  const map = h.platform.maps.context(h.stack.current!.id, MAP_ID);
  return { h, screen, map };
}

/** A keyword search answered with these places. */
async function search(h: Harness, screen: SearchAddressScreen, places: PlaceRecord[] | null): Promise<void> {
  h.platform.mapService.suggestions = () => places;
  // The keyword must be entered first, because search_address takes it from the state.
  screen.input_value('实验小学');
  screen.search_address();
  await h.flush();
}

describe('opening the picker', () => {
  // On iOS the position fetch looks up the centre itself, so one place is listed. On Android that
  // is left to the event of the settling map; the fake raises none on creation, so the list is
  // still empty and only reportSettled can be checked.
  it.each([
    { platform: 'ios' as const, lookups: [{ ...HERE, withPlaces: true }], listed: 1, reportSettled: false },
    { platform: 'android' as const, lookups: [], listed: 0, reportSettled: true },
  ])('on $platform at the device position', async ({ platform, lookups, listed, reportSettled }) => {
    const { h, screen, map } = await openPicker({ platform });
    expect(screen.state).toMatchObject({
      lat: HERE.latitude,
      lng: HERE.longitude,
      map: HERE,
      statusHeight: 24,
      webHeight: 667,
    });
    expect(h.platform.mapService.lookups).toEqual(lookups);
    expect(screen.state.list).toHaveLength(listed);
    expect(map.options).toMatchObject({
      center: HERE,
      zoom: MAP_ZOOM,
      tiles: h.rt.settings.mapTiles,
      showLocation: true,
      reportSettled,
    });
    expect(map.options!.controls).toEqual([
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
    ]);
  });

  it.each(['ios', 'android'] as const)(
    'on %s without a position: the default place, an empty list until the map moves',
    async (platform) => {
      const { h, screen, map } = await openPicker({ platform, position: null });
      const defaults = { latitude: DEFAULT_LATITUDE, longitude: DEFAULT_LONGITUDE };
      expect(screen.state).toMatchObject({ lat: DEFAULT_LATITUDE, lng: DEFAULT_LONGITUDE, map: defaults, list: [] });
      // reportSettled needs a located device, so without a position it is false on Android as
      // well.
      expect(map.options).toMatchObject({ center: defaults, reportSettled: false });
      expect(h.platform.mapService.lookups).toEqual([]);

      // The end of a drag makes the screen ask the map for its centre and look up the places
      // there.
      map.drag(22.82, 113.27);
      await h.flush();
      expect(screen.state.list.map((p) => p.id)).toEqual(['22.82,113.27']);
    },
  );
});

describe('moving the map', () => {
  it('replaces the list with the places around the new centre and clears the mark', async () => {
    const { h, screen, map } = await openPicker();
    // Starts from two results with the first marked, so that both the replaced list and the
    // cleared mark can be seen.
    await search(h, screen, [place('a', 23.03, 113.13), place('b', 23.04, 113.14)]);
    expect(screen.state.imgIndex).toBe(0);

    map.drag(23.05, 113.15);
    await h.flush();
    // Only the drag is recorded: neither opening on Android nor centring on the search result
    // caused a lookup.
    expect(h.platform.mapService.lookups).toEqual([{ latitude: 23.05, longitude: 113.15, withPlaces: true }]);
    expect(screen.state.list.map((p) => p.id)).toEqual(['23.05,113.15']);
    expect(screen.state.imgIndex).toBe(-1);
    expect(screen.state.map).toEqual({ latitude: 23.05, longitude: 113.15 });
  });

  it('keeps the list when the lookup fails', async () => {
    // iOS is used because its list already holds one place after opening, which gives the failed
    // lookup something to leave alone.
    const { h, screen, map } = await openPicker({ platform: 'ios' });
    const before = screen.state.list;
    h.platform.mapService.geocode = () => null;
    map.drag(23.05, 113.15);
    await h.flush();
    // Identity and not mere equality: Vue returns the same proxy for the same array, so this fails
    // if the list is assigned again, even with equal content.
    expect(screen.state.list).toBe(before);
    expect(screen.state.list.map((p) => p.id)).toEqual([`${HERE.latitude},${HERE.longitude}`]);
  });

  it('the locate button brings the map back to the device position and lists the places there', async () => {
    const { h, map, screen } = await openPicker();
    // Moves away first, so that the return to the device position makes a visible difference.
    map.drag(23.05, 113.15);
    await h.flush();

    map.tap(LOCATE_CONTROL);
    await h.flush();
    // Holds only what the screen asked for through setCenter; the drag itself is not counted as a
    // move.
    expect(map.moves).toEqual([HERE]);
    expect(screen.state.map).toEqual(HERE);
    expect(screen.state.list.map((p) => p.id)).toEqual([`${HERE.latitude},${HERE.longitude}`]);
  });
});

describe('keyword search', () => {
  it('lists the suggestions, marks the first and centres the map on it', async () => {
    const { h, screen, map } = await openPicker();
    const found = [place('a', 23.03, 113.13), place('b', 23.04, 113.14)];
    await search(h, screen, found);
    expect(h.platform.mapService.searches).toEqual(['实验小学']);
    expect(screen.state.list.map((p) => p.id)).toEqual(['a', 'b']);
    expect(screen.state.imgIndex).toBe(0);
    expect(map.moves).toEqual([{ latitude: 23.03, longitude: 113.13 }]);
    expect(screen.state.map).toEqual({ latitude: 23.03, longitude: 113.13 });
  });

  it('without suggestions shows an empty list and leaves the map where it was', async () => {
    const { h, screen, map } = await openPicker({ platform: 'ios' });
    await search(h, screen, []);
    // An empty answer is a valid one and replaces the place listed at opening, unlike the failed
    // lookup in the next case.
    expect(screen.state.list).toEqual([]);
    expect(screen.state.imgIndex).toBe(-1);
    expect(map.moves).toEqual([]);
    expect(screen.state.map).toEqual(HERE);
  });

  it('changes nothing when the lookup fails', async () => {
    const { h, screen, map } = await openPicker({ platform: 'ios' });
    const before = screen.state.list;
    // Null makes the fake lookup fail, so the list, the mark and the map all stay as they were.
    await search(h, screen, null);
    expect(screen.state.list).toBe(before);
    expect(screen.state.imgIndex).toBe(-1);
    expect(map.moves).toEqual([]);
  });

  it('is not sent for a blank keyword', async () => {
    const { h, screen } = await openPicker();
    // Spaces alone are trimmed away, and the search stops before it reaches the map service.
    screen.input_value('   ');
    screen.search_address();
    await h.flush();
    expect(h.platform.mapService.searches).toEqual([]);
  });

  it('is not overwritten by the late answer of an earlier move', async () => {
    const { h, screen, map } = await openPicker();
    let answerMove!: (result: ReverseGeocodeResult) => void;
    // The lookup stays pending until answerMove is called, which lets the test decide the order of
    // the answers.
    h.platform.mapService.reverseGeocode = () => new Promise((resolve) => (answerMove = resolve));
    map.drag(23.05, 113.15);
    // Lets the centre be read and the lookup go out before the search starts. The move then holds
    // lookup number 1 and the search number 2.
    await h.flush();
    await search(h, screen, [place('a', 23.03, 113.13)]);

    // The late answer carries number 1 while the latest is 2, so it is dropped and the search
    // result stays.
    answerMove(placesAround(23.05, 113.15));
    await h.flush();
    expect(screen.state.list.map((p) => p.id)).toEqual(['a']);
    expect(screen.state.imgIndex).toBe(0);
  });
});

describe('choosing a place', () => {
  it('broadcasts the record exactly as received, once, and goes back', async () => {
    const { h, screen, map } = await openPicker();
    const found = [place('a', 23.03, 113.13), place('b', 23.04, 113.14)];
    await search(h, screen, found);
    const received: unknown[] = [];
    h.rt.bus.on(ADDRESS_INFO, (payload) => received.push(payload));

    screen.choose_address(1);
    // The first choice blocks further ones, so index 0 is neither broadcast nor marked.
    screen.choose_address(0);
    await h.flush();
    expect(received).toEqual([found[1]]);
    // The state's list gives out reactive proxies, and toEqual would accept one; toBe proves that
    // listeners get the raw record itself.
    expect(received[0]).toBe(found[1]);
    expect(screen.state.imgIndex).toBe(1);
    expect(h.paths()).toEqual(['pages/guide/guide']);
    // Going back unloads the picker, and its onUnload destroys the map.
    expect(map.destroyed).toBe(true);
  });
});
