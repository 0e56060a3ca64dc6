import type { Platform } from '..';
import type { Ui } from '../ui';
import { NETWORK_TIMEOUT_MS } from '../http';
import { webClock } from './clock';
import { WebHttpClient } from './http';
import { WebLocationService } from './location';
import { WebMapService } from './mapService';
import { onFirstUse } from './onFirstUse';
import { WebCredentialStorage, WebKeyValueStorage } from './storage';
import { WebSystemService } from './system';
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

/** The facilities the launch uses before the app's own code has come: storage, requests, the position. */
export type LaunchFacilities = Pick<
  Platform,
  'http' | 'storage' | 'credentials' | 'ui' | 'system' | 'clock' | 'location' | 'mapService'
>;
/** The others, which come with the app's own code (appFacilities.ts). */
export type AppFacilities = Omit<Platform, keyof LaunchFacilities>;

/**
 * The browser platform. `loadUi` gives the notices and dialogs, which the widget kit draws: the
 * kit comes with the app's own code, which loads beside the entry, so the platform takes them
 * from there on first use. Only the launch's own facilities are built here; `addAppFacilities`
 * puts in the others once the app's code has come, before the app starts using them.
 */
export function createWebPlatform(settings: WebPlatformSettings, loadUi: () => Promise<Ui>) {
  const system = new WebSystemService();
  const launch: LaunchFacilities = {
    http: new WebHttpClient(),
    storage: new WebKeyValueStorage(),
    credentials: new WebCredentialStorage(),
    ui: onFirstUse(loadUi),
    system,
    clock: webClock,
    location: new WebLocationService(() => system.notifyAppShow()),
    mapService: new WebMapService(settings.mapBase, settings.mapKey, NETWORK_TIMEOUT_MS),
  };
  // complete once addAppFacilities has run, which the app's start waits for
  const platform = launch as Platform;
  return {
    platform,
    addAppFacilities: (facilities: AppFacilities) => void Object.assign(platform, facilities),
  };
}
