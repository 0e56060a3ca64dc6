import { nextTick } from 'vue';
import { closeToast, showToast } from 'vant';
// component styles without the icon font, which nothing here shows
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import type { ModalOptions, Ui } from '../ui';
import { LoadingIndicator, type Indicator } from './loading';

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

/** Notices and dialogs on Vant's single-instance toast and dialog; the loading indicator of our own in its look. */
export class WebUi implements Ui {
  /** `loading`: the indicator shown before this kit loaded, if any (one indicator for the whole run). */
  constructor(private readonly loading: Indicator = new LoadingIndicator()) {}

  showToast(message: string, durationMs: number): void {
    this.loading.hide();
    showToast({ message, duration: durationMs, forbidClick: false, className: 'vrn-toast' });
    announceToast(message);
  }

  showLoading(text?: string): void {
    // one overlay: the indicator takes the place of a notice on screen
    closeToast();
    this.loading.show(text ?? '');
  }

  hideLoading(): void {
    this.loading.hide();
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
