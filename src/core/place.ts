import type { PlaceRecord } from '@/platform/mapService';

/**
 * The located place, as the home screen's reverse geocoding stores it under `user_address`: the
 * administrative names, the six-digit city code, the coordinates that were looked up, the full
 * address text and the town (or street) name.
 */
export interface LocatedPlace {
  province: string;
  city: string;
  district: string;
  city_code: string;
  lat: number;
  lng: number;
  address: string;
  town: string;
  [member: string]: unknown;
}

/**
 * The payload of the "addressInfo" event: the map service's record of the place chosen in the
 * address picker (`title`, `address`, `location`).
 */
export type ChosenPlace = PlaceRecord;
