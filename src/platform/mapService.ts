/** A place as the map service describes it; members beyond these are passed on untouched. */
export interface PlaceRecord {
  id: string;
  title: string;
  address: string;
  location: { lat: number; lng: number };
  [member: string]: unknown;
}

export interface AdInfo {
  nation_code: string;
  city_code: string;
  adcode?: string;
  province: string;
  city: string;
  district: string;
  [member: string]: unknown;
}

export interface ReverseGeocodeResult {
  address: string;
  address_component: {
    province: string;
    city: string;
    district: string;
    street: string;
    street_number: string;
    [member: string]: unknown;
  };
  ad_info: AdInfo;
  address_reference?: { town?: { title: string } };
  pois?: PlaceRecord[];
}

/** Client of the location service (reverse geocoding and keyword suggestions). Rejects on any failure. */
export interface MapService {
  reverseGeocode(
    location: { latitude: number; longitude: number },
    withPlaces?: boolean,
  ): Promise<ReverseGeocodeResult>;
  suggest(keyword: string): Promise<PlaceRecord[]>;
}
