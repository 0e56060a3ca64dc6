/** Phone dialer and clipboard. */
export interface DeviceService {
  makePhoneCall(phoneNumber: string): void;
  setClipboard(text: string): Promise<void>;
}
