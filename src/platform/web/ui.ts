import { nextTick } from 'vue';
import { closeToast, showToast } from 'vant';
// component styles without the icon font, which nothing here shows
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import type { ModalOptions, Ui } from '../ui';

/** The dialog and its styles load with the first dialog: most launches show none. */
const loadDialog = () =>
  Promise.all([
    import('vant/es/dialog/function-call'),
    import('vant/es/button/index.css'),
    import('vant/es/action-bar/index.css'),
    import('vant/es/action-bar-button/index.css'),
    import('vant/es/dialog/index.css'),
  ]).then(([dialog]) => dialog);

/**
 * Vant draws its toast as an unnamed dialog; it is a passing status message, so screen readers get it as one,
 * named by its text.
 */
function announceToast(name: string): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      el.setAttribute('role', 'status');
      el.setAttribute('aria-label', name);
    }
  });
}

/** Above the pages, where the kit's own layers start. */
const LOADING_LAYER = 2000;

/**
 * The loading indicator in the kit's loading-toast look (its classes and styles) over a clear
 * layer that holds touches off, drawn as plain elements. The kit's own toast comes and goes with
 * an animation whose start and end make the browser restyle and lay out the whole page in the
 * middle of drawing what a request brought, and holds touches off with a page-wide class that
 * restyles every element; a long list paid for both on each page.
 */
class LoadingIndicator {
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

/** Notices and dialogs on Vant's single-instance toast and dialog; the loading indicator of our own in its look. */
export class WebUi implements Ui {
  private loading: LoadingIndicator | undefined;

  showToast(message: string, durationMs: number): void {
    this.loading?.hide();
    showToast({ message, duration: durationMs, forbidClick: false, className: 'vrn-toast' });
    announceToast(message);
  }

  showLoading(text?: string): void {
    // one overlay: the indicator takes the place of a notice on screen
    closeToast();
    (this.loading ??= new LoadingIndicator()).show(text ?? '');
  }

  hideLoading(): void {
    this.loading?.hide();
  }

  async showModal(options: ModalOptions): Promise<boolean> {
    const common = {
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: '#2B66D9',
    };
    const { showConfirmDialog, showDialog } = await loadDialog();
    if (options.showCancel === false) {
      await showDialog(common);
      return true;
    }
    return showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消' }).then(
      () => true,
      () => false,
    );
  }
}
