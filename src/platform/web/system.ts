import type { SystemInfo, SystemService } from '../system';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

export class WebSystemService implements SystemService {
  private readonly showListeners: Array<() => void> = [];

  constructor() {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.notifyAppShow();
    });
  }

  getSystemInfo(): SystemInfo {
    return {
      // Every browser, on any phone, asks for the location permission with a prompt that can be
      // granted, dismissed or refused for good: the "android" model of the app's permission flow.
      platform: 'android',
      // browsers draw no status bar over the page
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    };
  }

  async getNetworkType(): Promise<string> {
    if (!navigator.onLine) return 'none';
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    if (connection?.type === 'none') return 'none';
    return connection?.type === 'wifi' ? 'wifi' : (connection?.effectiveType ?? 'unknown');
  }

  onAppShow(listener: () => void): void {
    this.showListeners.push(listener);
  }

  /** The app is back in front: the tab became visible again, or the permission prompt was answered. */
  notifyAppShow(): void {
    for (const listener of this.showListeners) listener();
  }
}
