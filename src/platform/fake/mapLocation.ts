import type { MapLocationService, PlaceOnMap } from '../mapLocation';

/** Records every place the screens open in the map location view. */
export class FakeMapLocation implements MapLocationService {
  readonly opened: PlaceOnMap[] = [];

  openLocation(place: PlaceOnMap): void {
    this.opened.push({ ...place });
  }
}
