/** A place to show on the map: GCJ-02 coordinates, like the device position and the map service. */
export interface PlaceOnMap {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
}

/** The platform's full-screen map location view: one place, marked, with its name and address. */
export interface MapLocationService {
  openLocation(place: PlaceOnMap): void;
}
