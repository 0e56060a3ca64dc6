/*
 * Starts phone calls through a tel: address and copies text, by the clipboard API where the page
 * has it and otherwise by selecting a temporary text field.
 */
import type { DeviceService } from '../device';

export class WebDeviceService implements DeviceService {
  makePhoneCall(phoneNumber: string): void {
    window.location.href = `tel:${encodeURIComponent(phoneNumber)}`;
  }

  async setClipboard(text: string): Promise<void> {
    if (window.isSecureContext && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // pages served over plain HTTP (a phone on the local network) have no clipboard API
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
    document.body.appendChild(field);
    // execCommand copies the current selection, so the field must be attached and selected first;
    // it is transparent because an undisplayed field cannot be selected.
    field.select();
    const copied = document.execCommand('copy');
    field.remove();
    if (!copied) throw new Error('the browser refused to copy');
  }
}
