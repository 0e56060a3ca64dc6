export interface SystemInfo {
  platform: 'ios' | 'android';
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export interface SystemService {
  getSystemInfo(): SystemInfo;
  /** "none" when offline; otherwise a connection kind such as "wifi", "4g" or "unknown". */
  getNetworkType(): Promise<string>;
  /** Calls back whenever the app comes back to the foreground. */
  onAppShow(listener: () => void): void;
}
