import gcoord from 'gcoord';
import type { LocationService, Position } from '../location';

/** Browsers report WGS-84; the map service works in GCJ-02 (the library leaves points outside China alone). */
export function toGcj02(latitude: number, longitude: number): Position {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { latitude: lat, longitude: lng };
}

const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 };

/**
 * Browser location. The browser's permission model is the prompting kind, so the app takes the
 * request path: `requestPermission` answers 1 when the browser grants the position, -1 when the
 * permission is denied for this site (the browser will not ask again), and 0 when the user
 * dismissed the prompt without deciding. Without a geolocation facility (an insecure page) the
 * answer is -1. `checkPermission` is the silent check: true only when already granted.
 * "Settings" cannot be opened from a page; `openSettings` asks again, which prompts where the
 * browser still may.
 */
export class WebLocationService implements LocationService {
  private pendingRequest: Promise<1 | 0 | -1> | undefined;

  private async permissionState(): Promise<PermissionState | undefined> {
    try {
      return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      return undefined;
    }
  }

  private rawPosition(): Promise<GeolocationPosition> {
    return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject, POSITION_OPTIONS));
  }

  async getPosition(): Promise<Position> {
    if (!('geolocation' in navigator)) throw new Error('location unavailable');
    const { coords } = await this.rawPosition();
    return toGcj02(coords.latitude, coords.longitude);
  }

  async checkPermission(): Promise<boolean> {
    return (await this.permissionState()) === 'granted';
  }

  requestPermission(): Promise<1 | 0 | -1> {
    // one prompt at a time: a second caller shares the answer of the question on screen
    this.pendingRequest ??= this.ask().finally(() => (this.pendingRequest = undefined));
    return this.pendingRequest;
  }

  private async ask(): Promise<1 | 0 | -1> {
    if (!('geolocation' in navigator)) return -1;
    const state = await this.permissionState();
    if (state === 'granted') return 1;
    if (state === 'denied') return -1;
    try {
      await this.rawPosition();
      return 1;
    } catch (error) {
      if ((error as GeolocationPositionError).code !== 1) return 1; // allowed, but no fix right now
      return (await this.permissionState()) === 'prompt' ? 0 : -1;
    }
  }

  openSettings(): void {
    void this.requestPermission();
  }
}
