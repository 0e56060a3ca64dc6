import type { Settings } from '@/app/settings';
import type { Platform } from '..';
import { WebBackControl } from './back';
import { webClock } from './clock';
import { WebDeviceService } from './device';
import { WebHttpClient } from './http';
import { WebLayoutService } from './layout';
import { WebLocationService } from './location';
import { WebMapService } from './mapService';
import { WebMapViews } from './mapView';
import { WebImagePicker } from './picker';
import { WebCredentialStorage, WebKeyValueStorage } from './storage';
import { WebSystemService } from './system';
import { WebUi } from './ui';
import { BrowserPaymentService, BrowserWechatService } from './unavailable';
import { WebFileUploader } from './upload';

export function createWebPlatform(settings: Settings): Platform {
  const system = new WebSystemService();
  return {
    http: new WebHttpClient(),
    uploader: new WebFileUploader(),
    storage: new WebKeyValueStorage(),
    credentials: new WebCredentialStorage(),
    ui: new WebUi(),
    system,
    clock: webClock,
    location: new WebLocationService(() => system.notifyAppShow()),
    layout: new WebLayoutService(),
    mapService: new WebMapService(settings.mapBase, settings.mapKey),
    maps: new WebMapViews(),
    back: new WebBackControl(),
    picker: new WebImagePicker(),
    device: new WebDeviceService(),
    wechat: new BrowserWechatService(),
    payment: new BrowserPaymentService(),
  };
}
