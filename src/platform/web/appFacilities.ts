import { WebBackControl } from './back';
import { WebDeviceService } from './device';
import { WebImagePicker } from './imagePicker';
import type { AppFacilities, LaunchFacilities, WebPlatformSettings } from './index';
import { WebLayoutService } from './layout';
import { MapViewsOnFirstUse } from './mapViewsOnFirstUse';
import { onFirstUse } from './onFirstUse';

/** The browser facilities the launch does without, built beside those it has (index.ts). */
export function webAppFacilities(launch: LaunchFacilities, settings: WebPlatformSettings): AppFacilities {
  const { http, system } = launch;
  return {
    // a file is uploaded after it has been picked: the uploader's code comes with the first one
    uploader: onFirstUse(() => import('./upload').then((m) => new m.WebFileUploader())),
    layout: new WebLayoutService(),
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
