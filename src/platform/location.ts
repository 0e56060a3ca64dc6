export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Device location. Positions are in the GCJ-02 system used by the map service.
 * Two permission models exist: a silent check (`checkPermission`) and a request that may prompt
 * (`requestPermission`: 1 granted, 0 refused, -1 refused for good).
 */
export interface LocationService {
  getPosition(): Promise<Position>;
  checkPermission(): Promise<boolean>;
  requestPermission(): Promise<1 | 0 | -1>;
  /** Opens the place where the user can grant the permission. */
  openSettings(): void;
}
