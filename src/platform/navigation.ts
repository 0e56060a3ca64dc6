/** The page stack operations every screen uses. A target is a registry path with an optional query. */
export interface Navigation {
  navigateTo(url: string): Promise<void>;
  redirectTo(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  switchTab(url: string): Promise<void>;
  /** Closes the top `delta` pages; runs `fallback` when there is nothing to go back to. */
  navigateBack(delta?: number, fallback?: () => void): Promise<void>;
}

/** The browser's (or the device's) back control, mapped onto go back 1. */
export interface BackControl {
  /**
   * Tells the platform how many pages the stack holds, so it knows whether back stays in the app,
   * and the address of the page on top (a browser shows it in its address bar).
   */
  setDepth(depth: number, url?: string): void;
  onBack(listener: () => void): void;
  /** A platform with a forward control (a browser) asks to open again the page at `url` that back closed. */
  onForward?(listener: (url: string) => void): void;
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}
