import type { SystemInfo, SystemService } from '../system';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

export class WebSystemService implements SystemService {
  getSystemInfo(): SystemInfo {
    const ua = navigator.userAgent;
    return {
      platform: /iPhone|iPad|iPod|Macintosh/.test(ua) && !/Android/.test(ua) ? 'ios' : 'android',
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
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  }
}
