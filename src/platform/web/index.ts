import type { Platform } from '..';
import type { Ui } from '../ui';
import { NETWORK_TIMEOUT_MS } from '../http';
import { WebBackControl } from './back';
import { webClock } from './clock';
import { WebDeviceService } from './device';
import { WebHttpClient } from './http';
import { WebLayoutService } from './layout';
import { WebLocationService } from './location';
import { WebMapService } from './mapService';
import { MapViewsOnFirstUse } from './mapViewsOnFirstUse';
import { WebImagePicker } from './imagePicker';
import { WebCredentialStorage, WebKeyValueStorage } from './storage';
import { WebSystemService } from './system';
import { WebFileUploader } from './upload';
import type { WebWechatSettings } from './wechat';

/** What the browser facilities take from the deployment settings. */
export interface WebPlatformSettings extends WebWechatSettings {
  /** Map-service origin; empty means the origin the app is served from. */
  mapBase: string;
  mapKey: string;
  /** Tile address template of the map location view. */
  mapTiles: string;
  /** Payment-service origin (its checkout pages); empty means the origin the app is served from. */
  payBase: string;
}

/**
 * A facility whose code loads when it is first used, so the launch does not carry it. Only for
 * facilities whose every method answers later anyway (returns a promise or nothing).
 */
function onFirstUse<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | undefined;
  return new Proxy({} as T, {
    get: (_target, name) =>
      name === 'then'
        ? undefined
        : (...args: unknown[]) =>
            (loaded ??= load()).then((facility) =>
              (facility as Record<PropertyKey, (...a: unknown[]) => unknown>)[name]!(...args),
            ),
  });
}

/**
 * The browser platform. `loadUi` gives the notices and dialogs, which the widget kit draws: the
 * kit comes with the app's own code, which loads beside the entry, so the platform takes them
 * from there on first use.
 */
export function createWebPlatform(settings: WebPlatformSettings, loadUi: () => Promise<Ui>): Platform {
  const system = new WebSystemService();
  const http = new WebHttpClient();
  return {
    http,
    uploader: new WebFileUploader(),
    storage: new WebKeyValueStorage(),
    credentials: new WebCredentialStorage(),
    ui: onFirstUse(loadUi),
    system,
    clock: webClock,
    location: new WebLocationService(() => system.notifyAppShow()),
    layout: new WebLayoutService(),
    mapService: new WebMapService(settings.mapBase, settings.mapKey, NETWORK_TIMEOUT_MS),
    maps: new MapViewsOnFirstUse(() => import('./mapView').then((m) => new m.WebMapViews())),
    mapLocation: onFirstUse(() =>
      Promise.all([import('./mapLocation'), import('./mapView')]).then(
        ([m, views]) => new m.WebMapLocation(new views.WebMapViews(), system, settings.mapTiles),
      ),
    ),
    back: new WebBackControl(),
    imagePicker: new WebImagePicker(),
    device: new WebDeviceService(),
    wechat: onFirstUse(() => import('./wechat').then((m) => new m.WebWechatService(http, settings))),
    payment: onFirstUse(() =>
      import('./payment').then((m) => new m.WebPaymentService(settings.payBase, settings.appId)),
    ),
  };
}
