import type { Platform } from '..';
import { NETWORK_TIMEOUT_MS } from '../http';
import { WebBackControl } from './back';
import { webClock } from './clock';
import { WebDeviceService } from './device';
import { WebHttpClient } from './http';
import { WebLayoutService } from './layout';
import { WebLocationService } from './location';
import { WebMapLocation } from './mapLocation';
import { WebMapService } from './mapService';
import { WebMapViews } from './mapView';
import { WebPaymentService } from './payment';
import { WebImagePicker } from './imagePicker';
import { WebCredentialStorage, WebKeyValueStorage } from './storage';
import { WebSystemService } from './system';
import { WebUi } from './ui';
import { WebFileUploader } from './upload';
import { WebWechatService, type WebWechatSettings } from './wechat';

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

export function createWebPlatform(settings: WebPlatformSettings): Platform {
  const system = new WebSystemService();
  const http = new WebHttpClient();
  return {
    http,
    uploader: new WebFileUploader(),
    storage: new WebKeyValueStorage(),
    credentials: new WebCredentialStorage(),
    ui: new WebUi(),
    system,
    clock: webClock,
    location: new WebLocationService(() => system.notifyAppShow()),
    layout: new WebLayoutService(),
    mapService: new WebMapService(settings.mapBase, settings.mapKey, NETWORK_TIMEOUT_MS),
    maps: new WebMapViews(),
    mapLocation: new WebMapLocation(new WebMapViews(), system, settings.mapTiles),
    back: new WebBackControl(),
    imagePicker: new WebImagePicker(),
    device: new WebDeviceService(),
    wechat: new WebWechatService(http, settings),
    payment: new WebPaymentService(settings.payBase),
  };
}
