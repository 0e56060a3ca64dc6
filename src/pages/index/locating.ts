import type { ScreenContext } from '@/app/screen';
import type { HomeState } from './homeState';
import { launchRequests, placeLocated } from './launchRequests';

const NO_LOCATION = '未获得位置授权，无法推荐职位';
export interface LocatingSteps {
  /** Runs before each reverse geocoding of a fetched or default position (header measuring). */
  beforeGeocoding(): void;
  /** Runs once the place is looked up, whether the lookup found one or failed. */
  afterGeocoding(): void;
}

export interface Locating {
  /** The permission question asked at load, by platform. */
  startPermissionFlow(os: 'ios' | 'android'): void;
  /** The permission re-check on show. */
  recheckPermission(): void;
  /** The device position; without one, the coordinates held. */
  fetchPosition(): void;
  /** Label mode 1 shows the street number; mode 2 keeps the label the address update set. */
  reverseGeocode(latitude: number, longitude: number, labelMode: 1 | 2): void;
}

/** The location permission flow, the device position and the reverse geocoding that stores `user_address`. */
export function useLocating(ctx: ScreenContext, state: HomeState, steps: LocatingSteps): Locating {
  const { platform, session } = ctx.rt;
  const { ui, clock, location } = platform;
  /** The permission question asked at load has not been answered yet. */
  let permissionPending = true;

  /** iOS can only check; Android asks and answers 1, 0 or -1 (refused for good). */
  const askPermission = (os: 'ios' | 'android'): Promise<1 | 0 | -1> =>
    os === 'ios' ? location.checkPermission().then((granted) => (granted ? 1 : 0)) : location.requestPermission();

  function reverseGeocode(latitude: number, longitude: number, labelMode: 1 | 2): void {
    launchRequests.lookUp(ctx.rt, latitude, longitude).then(
      (result) => {
        if (labelMode === 1) state.address = result.address_component?.street_number ?? '';
        session.set('user_address', placeLocated(state, result, latitude, longitude));
        steps.afterGeocoding();
      },
      (error: unknown) => {
        console.debug('reverse geocoding failed:', error);
        steps.afterGeocoding();
      },
    );
  }

  /** The place of the coordinates held (the defaults until a position has been had). */
  function locateHeld(): void {
    steps.beforeGeocoding();
    reverseGeocode(state.latitude, state.longitude, 1);
  }

  function fetchPosition(): void {
    location.getPosition().then((position) => {
      state.latitude = position.latitude;
      state.longitude = position.longitude;
      locateHeld();
    }, locateHeld);
  }

  /** The refused-permission dialog; cancel lists the places near the coordinates held. */
  function askForPermission(): void {
    void ui.showModal({ title: '请允许使用位置权限', content: '位置权限将用于获取附近职位' }).then((confirmed) => {
      if (confirmed) {
        location.openSettings();
        return;
      }
      ui.showToast(NO_LOCATION, 2000);
      clock.setTimeout(locateHeld, 1500);
    });
  }

  function startPermissionFlow(os: 'ios' | 'android'): void {
    void askPermission(os).then(
      (permission) => {
        permissionPending = false;
        session.set('isLocation', permission);
        if (permission === 1) fetchPosition();
        else askForPermission();
      },
      () => {
        permissionPending = false;
        session.set('isLocation', 0);
        askForPermission();
      },
    );
  }

  /**
   * Skipped while the load-time question is still open, so one answer is stored and the lists load
   * once. A permission granted meanwhile fetches the position (which falls back to the coordinates
   * held when the position is unavailable).
   */
  function recheckPermission(): void {
    if (permissionPending) return;
    void askPermission(platform.system.getSystemInfo().platform).then(
      (permission) => {
        const stored = Number(session.get('isLocation') ?? 0);
        if (stored !== 0 || permission === stored) return;
        session.set('isLocation', permission);
        if (permission === 1) fetchPosition();
        else locateHeld();
      },
      () => undefined,
    );
  }

  return { startPermissionFlow, recheckPermission, fetchPosition, reverseGeocode };
}
