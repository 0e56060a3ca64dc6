import type { Ui } from '../ui';
// the indicator's look: the widget kit's loading toast (its colours, box and spinner)
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

/** Above the pages, where the kit's own layers start. */
const LOADING_LAYER = 2000;

/**
 * The loading indicator in the kit's loading-toast look (its classes and styles) over a clear
 * layer that holds touches off, drawn as plain elements. The kit's own toast comes and goes with
 * an animation whose start and end make the browser restyle and lay out the whole page in the
 * middle of drawing what a request brought, and holds touches off with a page-wide class that
 * restyles every element; a long list paid for both on each page.
 */
/** What shows and hides the loading indicator. */
export interface Indicator {
  show(text: string): void;
  hide(): void;
}

export class LoadingIndicator implements Indicator {
  private readonly layer: HTMLElement;
  private readonly text: HTMLElement;
  private readonly box: HTMLElement;

  constructor() {
    this.layer = document.createElement('div');
    this.layer.className = 'vrn-loading-layer';
    this.layer.style.cssText = `position:fixed;inset:0;z-index:${LOADING_LAYER};background:transparent`;
    this.box = document.createElement('div');
    this.box.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading';
    this.box.style.zIndex = String(LOADING_LAYER + 1);
    this.box.setAttribute('role', 'status');
    const spinner = document.createElement('div');
    spinner.className = 'van-loading van-loading--spinner van-toast__loading';
    spinner.innerHTML = `<span class="van-loading__spinner van-loading__spinner--spinner">${Array.from({ length: 12 }, (_, i) => `<i class="van-loading__line van-loading__line--${i + 1}"></i>`).join('')}</span>`;
    this.text = document.createElement('div');
    this.text.className = 'van-toast__text';
    this.box.append(spinner, this.text);
    this.layer.append(this.box);
  }

  show(text: string): void {
    this.text.textContent = text;
    this.text.hidden = !text;
    this.box.setAttribute('aria-label', text || '加载中');
    if (!this.layer.isConnected) document.body.append(this.layer);
  }

  hide(): void {
    this.layer.remove();
  }
}

/**
 * The browser's notices and dialogs with the loading indicator at hand from the start: the
 * indicator (`loading`, plain elements) shows at once, while the widget kit that draws notices and
 * dialogs (`load`, the kit's module) is fetched on the first of those, which most launches show
 * none of before their first screen. Once the kit is asked for, every call goes through it in the
 * order made, so a notice and the indicator still take each other's place as asked.
 */
export function deferredUi(loading: Indicator, load: () => Promise<{ WebUi: new (loading: Indicator) => Ui }>): Ui {
  let kit: Promise<Ui> | undefined;
  const withKit = () => (kit ??= load().then((m) => new m.WebUi(loading)));
  return {
    showLoading: (text) => (kit ? void kit.then((ui) => ui.showLoading(text)) : loading.show(text ?? '')),
    hideLoading: () => (kit ? void kit.then((ui) => ui.hideLoading()) : loading.hide()),
    showToast: (message, durationMs) => void withKit().then((ui) => ui.showToast(message, durationMs)),
    showModal: (options) => withKit().then((ui) => ui.showModal(options)),
  };
}
