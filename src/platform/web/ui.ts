import { nextTick } from 'vue';
import { closeToast, showLoadingToast, showToast } from 'vant';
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

/** Notices, loading indicator and dialogs on Vant's single-instance toast and dialog. */
export class WebUi implements Ui {
  private loadingShown = false;

  showToast(message: string, durationMs: number): void {
    this.loadingShown = false;
    showToast({ message, duration: durationMs, forbidClick: false, className: 'vrn-toast' });
    announceToast(message);
  }

  showLoading(text?: string): void {
    this.loadingShown = true;
    showLoadingToast({ message: text ?? '', duration: 0, forbidClick: true, loadingType: 'spinner' });
    announceToast(text || '加载中');
  }

  hideLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    closeToast();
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
