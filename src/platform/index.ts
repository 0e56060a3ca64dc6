/*
 * Gathers the device-facing interfaces into the single `Platform` type, through which an
 * implementation can be swapped as a whole, as the fake platform does. Its imports and exports are
 * types only, so it leaves no code at run time.
 */
import type { Clock } from './clock';
import type { DeviceService } from './device';
import type { HttpClient } from './http';
import type { LayoutService } from './layout';
import type { LocationService } from './location';
import type { MapLocationService } from './mapLocation';
import type { MapService } from './mapService';
import type { MapViewService } from './mapView';
import type { BackControl } from './navigation';
import type { PaymentService } from './payment';
import type { ImagePicker } from './imagePicker';
import type { CredentialStorage, KeyValueStorage } from './storage';
import type { SystemService } from './system';
import type { Ui } from './ui';
import type { FileUploader } from './upload';
import type { WechatService } from './wechat';

/** Every facility the app takes from the device, behind interfaces of our own. */
export interface Platform {
  http: HttpClient;
  uploader: FileUploader;
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  ui: Ui;
  system: SystemService;
  clock: Clock;
  /**
   * Positions share the GCJ-02 system with `mapService` and `mapLocation`, so they can be passed
   * on without conversion.
   */
  location: LocationService;
  layout: LayoutService;
  mapService: MapService;
  maps: MapViewService;
  mapLocation: MapLocationService;
  back: BackControl;
  imagePicker: ImagePicker;
  device: DeviceService;
  wechat: WechatService;
  payment: PaymentService;
}

/**
 * `MapViewService` and `MapLocationService` are not re-exported here; import them from their own
 * modules.
 */
export type {
  LayoutService,
  Clock,
  DeviceService,
  HttpClient,
  LocationService,
  MapService,
  BackControl,
  PaymentService,
  ImagePicker,
};
export type { CredentialStorage, KeyValueStorage, SystemService, Ui, FileUploader, WechatService };
