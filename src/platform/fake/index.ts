/*
 * Assembles the fakes into one object that fits `Platform`, so screens run on it while tests
 * script and inspect the same instances. Each call builds new fakes, so requests, timers and
 * stored values do not carry over from one platform to the next.
 */
import type { Platform } from '..';
import { FakeClock } from './clock';
import {
  FakeBackControl,
  FakeDevice,
  FakeLocation,
  FakeMapService,
  FakeImagePicker,
  FakeSystem,
  FakeUploader,
} from './devices';
import { FakeWechat } from './wechat';
import { FakeHttpClient } from './http';
import { FakeLayout } from './layout';
import { FakeMapLocation } from './mapLocation';
import { FakeMapViews } from './mapView';
import { FakePayment } from './payment';
import { FakeCredentialStorage, FakeStorage } from './storage';
import { FakeUi } from './ui';

/**
 * Narrows the members to their fake classes, which lets tests reach extras such as `http.on` or
 * `clock.advance` without a cast.
 */
export interface FakePlatform extends Platform {
  http: FakeHttpClient;
  uploader: FakeUploader;
  storage: FakeStorage;
  credentials: FakeCredentialStorage;
  ui: FakeUi;
  system: FakeSystem;
  clock: FakeClock;
  location: FakeLocation;
  layout: FakeLayout;
  mapService: FakeMapService;
  maps: FakeMapViews;
  mapLocation: FakeMapLocation;
  back: FakeBackControl;
  imagePicker: FakeImagePicker;
  device: FakeDevice;
  wechat: FakeWechat;
  payment: FakePayment;
}

/**
 * `base` goes only to the HTTP fake, which strips it from request addresses: with base '/api/',
 * '/api/user/info' is recorded as 'user/info'.
 */
export function createFakePlatform(base: string): FakePlatform {
  return {
    http: new FakeHttpClient(base),
    uploader: new FakeUploader(),
    storage: new FakeStorage(),
    credentials: new FakeCredentialStorage(),
    ui: new FakeUi(),
    system: new FakeSystem(),
    clock: new FakeClock(),
    location: new FakeLocation(),
    layout: new FakeLayout(),
    mapService: new FakeMapService(),
    maps: new FakeMapViews(),
    mapLocation: new FakeMapLocation(),
    back: new FakeBackControl(),
    imagePicker: new FakeImagePicker(),
    device: new FakeDevice(),
    wechat: new FakeWechat(),
    payment: new FakePayment(),
  };
}

export { FakeClock, FakeHttpClient, FakeLayout, FakeUi };
export { ok, page } from './http';
