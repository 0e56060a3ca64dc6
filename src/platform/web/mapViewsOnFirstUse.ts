import type { MapContext, MapEvents, MapHandle, MapOptions, MapViewService } from '../mapView';

/**
 * The map views, with their code loaded when the first map is shown instead of with the launch.
 * Calls made meanwhile are carried out in order once it has loaded: a map created, moved, read or
 * destroyed before then behaves as if the code had been there.
 */
export class MapViewsOnFirstUse implements MapViewService {
  private views: Promise<MapViewService> | undefined;

  constructor(private readonly load: () => Promise<MapViewService>) {}

  private loaded(): Promise<MapViewService> {
    return (this.views ??= this.load());
  }

  create(container: HTMLElement, pageId: number, mapId: string, options: MapOptions, events: MapEvents): MapHandle {
    let map: MapHandle | undefined;
    let destroyed = false;
    void this.loaded().then((views) => {
      if (!destroyed) map = views.create(container, pageId, mapId, options, events);
    });
    return {
      destroy() {
        destroyed = true;
        map?.destroy();
      },
    };
  }

  context(pageId: number, mapId: string): MapContext {
    const context = () => this.loaded().then((views) => views.context(pageId, mapId));
    return {
      getCenter: () => context().then((map) => map.getCenter()),
      setCenter: (latitude, longitude) => void context().then((map) => map.setCenter(latitude, longitude)),
    };
  }
}
