import type { LocationService } from '@/platform/location';
import type { MapService, ReverseGeocodeResult } from '@/platform/mapService';

/** The position found before the app's scripts had come, and its place lookup on its way. */
export interface EarlyLookup {
  latitude: number;
  longitude: number;
  place: Promise<ReverseGeocodeResult>;
}

/** Where the page keeps the early lookup for the launch (a property of the global object). */
const SLOT = '__vrnEarlyLookup';
type Slot = { [SLOT]?: Promise<EarlyLookup | undefined> };

/**
 * Starts the home tab's first place lookup as the page loads (lookAhead.ts, built into
 * index.html): the position when the permission is granted already (nothing is prompted for),
 * and the lookup of its place, as the launch asks for them (headStart.ts), which takes this one.
 */
export function startEarlyLookup(location: LocationService, maps: MapService): void {
  (globalThis as Slot)[SLOT] = location
    .checkPermission()
    .then(async (granted) => {
      if (!granted) return undefined;
      const { latitude, longitude } = await location.getPosition();
      const place = maps.reverseGeocode({ latitude, longitude });
      // a failure is the launch's to see, when it takes the lookup
      place.catch(() => undefined);
      return { latitude, longitude, place };
    })
    .catch(() => undefined);
}

/** The early lookup, once: nothing when the page started none (or it found no position). */
export function takeEarlyLookup(): Promise<EarlyLookup | undefined> {
  const slot = globalThis as Slot;
  const early = slot[SLOT];
  delete slot[SLOT];
  return early ?? Promise.resolve(undefined);
}
