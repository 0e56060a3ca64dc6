import type { DeviceService } from '../device';

export class WebDeviceService implements DeviceService {
  makePhoneCall(phoneNumber: string): void {
    window.location.href = `tel:${encodeURIComponent(phoneNumber)}`;
  }

  async setClipboard(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}
