/*
 * In-memory fakes for the phone's own facilities, from system information and location to uploads
 * and the clipboard. Tests set public fields to script the answers and read counters or arrays to
 * see what the screens asked for. Promised answers are already settled when returned, so awaiting
 * them needs no clock advance.
 */
import type { DeviceService } from '../device';
import type { Position, LocationService } from '../location';
import type { MapService, PlaceRecord, ReverseGeocodeResult } from '../mapService';
import type { BackControl } from '../navigation';
import type { ImagePicker, ImagePickOptions } from '../imagePicker';
import type { SystemInfo, SystemService } from '../system';
import type { FileUploader, LocalFile, UploadRequest } from '../upload';

export class FakeSystem implements SystemService {
  info: SystemInfo = { platform: 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 667 };
  networkType = 'wifi';
  private showListeners: Array<() => void> = [];

  getSystemInfo(): SystemInfo {
    // A copy, so a caller that changes its result leaves `info` as scripted, and a later change to
    // `info` shows only on the next call.
    return { ...this.info };
  }

  getNetworkType(): Promise<string> {
    return Promise.resolve(this.networkType);
  }

  onAppShow(listener: () => void): void {
    this.showListeners.push(listener);
  }

  /** The app comes back to the foreground. */
  appShow(): void {
    // Listeners run synchronously in the order they were added, and stay registered for later
    // calls.
    for (const listener of this.showListeners) listener();
  }
}

/** Scripted location: a position (or null for "unavailable") and permission answers. */
export class FakeLocation implements LocationService {
  position: Position | null = { latitude: 23.0215, longitude: 113.1214 };
  granted = true;
  requestAnswers: Array<1 | 0 | -1> = [];
  settingsOpened = 0;
  positionRequests = 0;

  getPosition(): Promise<Position> {
    // Counted before the outcome is known, so failed reads count too.
    this.positionRequests++;
    return this.position ? Promise.resolve({ ...this.position }) : Promise.reject(new Error('unavailable'));
  }

  checkPermission(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }

  requestPermission(): Promise<1 | 0 | -1> {
    // Answers are used up until one is left, and that one repeats: [-1, 1] gives -1, then 1 on
    // every later request. An empty script follows `granted`. The `??` matters because 0 is a real
    // answer; with `||` a scripted refusal would turn into 1 while `granted` is true.
    return Promise.resolve(
      this.requestAnswers.length > 1
        ? this.requestAnswers.shift()!
        : (this.requestAnswers[0] ?? (this.granted ? 1 : 0)),
    );
  }

  openSettings(): void {
    this.settingsOpened++;
  }
}

/** Scripted map service; a null answer means the lookup fails. */
export class FakeMapService implements MapService {
  /**
   * Lookups reject until a test scripts an answer, whereas `suggestions` starts with a successful
   * empty list.
   */
  geocode: (lat: number, lng: number, withPlaces: boolean) => ReverseGeocodeResult | null = () => null;
  suggestions: (keyword: string) => PlaceRecord[] | null = () => [];
  readonly lookups: Array<{ latitude: number; longitude: number; withPlaces: boolean }> = [];
  readonly searches: string[] = [];

  reverseGeocode(location: { latitude: number; longitude: number }, withPlaces = false): Promise<ReverseGeocodeResult> {
    this.lookups.push({ ...location, withPlaces });
    const answer = this.geocode(location.latitude, location.longitude, withPlaces);
    return answer ? Promise.resolve(answer) : Promise.reject(new Error('lookup failed'));
  }

  suggest(keyword: string): Promise<PlaceRecord[]> {
    this.searches.push(keyword);
    const answer = this.suggestions(keyword);
    // An empty array is truthy, so "no matches" resolves and only null rejects.
    return answer ? Promise.resolve(answer) : Promise.reject(new Error('lookup failed'));
  }
}

export class FakeBackControl implements BackControl {
  depth = 0;
  private listener: () => void = () => undefined;

  setDepth(depth: number): void {
    this.depth = depth;
  }

  onBack(listener: () => void): void {
    // One listener is held at a time; registering another replaces it.
    this.listener = listener;
  }

  /** The user presses the back button. */
  press(): void {
    this.listener();
  }
}

export class FakeImagePicker implements ImagePicker {
  next: LocalFile | null = { path: 'blob:local/picture-1', name: 'picture-1.png' };
  /** The options of every pick, in order (sources offered, compression asked for). */
  readonly requests: ImagePickOptions[] = [];

  pickImage(options: ImagePickOptions = {}): Promise<LocalFile | null> {
    this.requests.push({ ...options });
    // `next` is not used up: each pick gives the same file object, or null for a cancel, until a
    // test changes it.
    return Promise.resolve(this.next);
  }
}

export class FakeUploader implements FileUploader {
  readonly uploads: UploadRequest[] = [];
  /**
   * Stays in force for all later uploads until set back; failed uploads are still recorded.
   */
  fail = false;

  upload(req: UploadRequest): Promise<{ statusCode: number }> {
    this.uploads.push(req);
    return this.fail ? Promise.reject(new Error('no answer')) : Promise.resolve({ statusCode: 200 });
  }
}

export class FakeDevice implements DeviceService {
  readonly calls: string[] = [];
  clipboard = '';

  makePhoneCall(phoneNumber: string): void {
    this.calls.push(phoneNumber);
  }

  setClipboard(text: string): Promise<void> {
    this.clipboard = text;
    return Promise.resolve();
  }
}
