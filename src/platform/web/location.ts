import type { LocationService, Position } from '../location';
import { toGcj02 } from './gcj02';

/** A fix up to this old is a good answer (the browser's own cache answers with it too). */
const MAXIMUM_AGE_MS = 60000;
const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: MAXIMUM_AGE_MS };

/**
 * The page's last fix, on the global object so every instance on the page shares it: the one the
 * page's own first script makes (lookAhead.ts) and the app's.
 */
const LAST_FIX = '__vrnLastFix';
/**
 * The page's permission status, shared the same way. The browser keeps the object's state current
 * as the permission changes, so one query serves the whole run and a later check answers at once.
 */
const PERMISSION = '__vrnGeoPermission';
type PageSlots = {
  [LAST_FIX]?: { latitude: number; longitude: number; timestamp: number };
  [PERMISSION]?: Promise<PermissionStatus | undefined>;
};

/**
 * Browser location. The browser's permission model is the prompting kind, so the app takes the
 * request path: `requestPermission` answers 1 when the browser grants the position, -1 when the
 * permission is denied for this site (the browser will not ask again), and 0 when the user
 * dismissed the prompt without deciding. Without a geolocation facility (an insecure page) the
 * answer is -1. `checkPermission` is the silent check: true only when already granted.
 * "Settings" cannot be opened from a page: `openSettings` asks again, which prompts where the
 * browser still may, and once that is answered reports the app as shown again, as a phone does
 * when the user comes back from its settings. Where the browser will not ask any more, the user
 * changes the site's permission in the browser and returns to the tab, which also shows the app.
 */
export class WebLocationService implements LocationService {
  private pendingRequest: Promise<1 | 0 | -1> | undefined;
  /** The prompt was shown once this run; later checks answer without prompting. */
  private prompted = false;
  private lastAnswer: 1 | 0 | -1 = 0;

  constructor(private readonly onSettingsClosed: () => void = () => undefined) {}

  private async permissionState(): Promise<PermissionState | undefined> {
    const slot = globalThis as PageSlots;
    // a query that failed is asked again next time
    slot[PERMISSION] ??= (async () => navigator.permissions?.query({ name: 'geolocation' }))().catch(() => {
      slot[PERMISSION] = undefined;
      return undefined;
    });
    return (await slot[PERMISSION])?.state;
  }

  private rawPosition(): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (position) => {
          const { latitude, longitude } = position.coords;
          (globalThis as PageSlots)[LAST_FIX] = { latitude, longitude, timestamp: position.timestamp };
          resolve(position);
        },
        reject,
        POSITION_OPTIONS,
      ),
    );
  }

  /**
   * A fix the page had within the maximum age, while the permission stands, is the answer: the
   * browser's own, given without waiting for the browser to hand it back again. Else a new one.
   */
  async getPosition(): Promise<Position> {
    if (!('geolocation' in navigator)) throw new Error('location unavailable');
    const last = (globalThis as PageSlots)[LAST_FIX];
    if (last && Date.now() - last.timestamp < MAXIMUM_AGE_MS && (await this.permissionState()) === 'granted')
      return toGcj02(last.latitude, last.longitude);
    const { coords } = await this.rawPosition();
    return toGcj02(coords.latitude, coords.longitude);
  }

  async checkPermission(): Promise<boolean> {
    return (await this.permissionState()) === 'granted';
  }

  requestPermission(): Promise<1 | 0 | -1> {
    return this.request(false);
  }

  private request(again: boolean): Promise<1 | 0 | -1> {
    // one prompt at a time: a second caller shares the answer of the question on screen
    this.pendingRequest ??= this.ask(again)
      .then((answer) => (this.lastAnswer = answer))
      .finally(() => (this.pendingRequest = undefined));
    return this.pendingRequest;
  }

  private async ask(again: boolean): Promise<1 | 0 | -1> {
    if (!('geolocation' in navigator)) return -1;
    const state = await this.permissionState();
    if (state === 'granted') return 1;
    if (state === 'denied') return -1;
    // a page showing the prompt each time it comes back would be unbearable: once, unless asked again
    if (this.prompted && !again) return this.lastAnswer;
    this.prompted = true;
    try {
      await this.rawPosition();
      return 1;
    } catch (error) {
      if ((error as GeolocationPositionError).code !== 1) return 1; // allowed, but no fix right now
      return (await this.permissionState()) === 'prompt' ? 0 : -1;
    }
  }

  openSettings(): void {
    void this.request(true).then(() => this.onSettingsClosed());
  }
}
