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
  /** Tells the platform how many pages the stack holds, so it knows whether back stays in the app. */
  setDepth(depth: number): void;
  onBack(listener: () => void): void;
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}
