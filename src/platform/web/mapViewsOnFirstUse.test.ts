import { describe, expect, it } from 'vitest';
import { FakeMapViews } from '../fake/mapView';
import type { MapOptions } from '../mapView';
import { MapViewsOnFirstUse } from './mapViewsOnFirstUse';

const OPTIONS: MapOptions = {
  center: { latitude: 23.02, longitude: 113.12 },
  zoom: 16,
  tiles: '',
  showLocation: false,
  controls: [],
};
const EVENTS = { regionChange: () => undefined, controlTap: () => undefined };
const container = {} as HTMLElement;

/** Map views whose code is still loading until `finish` is called. */
function loading() {
  const views = new FakeMapViews();
  let finish!: () => void;
  const loaded = new Promise<FakeMapViews>((resolve) => (finish = () => resolve(views)));
  let loads = 0;
  const lazy = new MapViewsOnFirstUse(() => (loads++, loaded));
  const settle = async () => {
    finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { views, lazy, settle, loads: () => loads };
}

describe('map views loaded with the first map', () => {
  it('a map created, moved and read while the code loads behaves as if it had been there', async () => {
    const { views, lazy, settle, loads } = loading();
    expect(loads()).toBe(0);
    lazy.create(container, 1, 'map', OPTIONS, EVENTS);
    lazy.context(1, 'map').setCenter(22.5, 114.05);
    const center = lazy.context(1, 'map').getCenter();
    await settle();
    expect(loads()).toBe(1);
    expect(views.context(1, 'map').moves).toEqual([{ latitude: 22.5, longitude: 114.05 }]);
    await expect(center).resolves.toEqual({ latitude: 22.5, longitude: 114.05 });
  });

  it('a map destroyed before the code is in is never shown; one destroyed later goes', async () => {
    const { views, lazy, settle } = loading();
    lazy.create(container, 1, 'early', OPTIONS, EVENTS).destroy();
    const late = lazy.create(container, 1, 'late', OPTIONS, EVENTS);
    await settle();
    expect(views.context(1, 'early').options).toBeNull();
    expect(views.context(1, 'late').destroyed).toBe(false);
    late.destroy();
    expect(views.context(1, 'late').destroyed).toBe(true);
  });
});
