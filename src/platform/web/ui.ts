import type { ModalOptions, Ui } from '../ui';
import { LoadingIndicator, TextNotice } from './notices';

/** The dialog and its styles load with the first dialog: most launches show none. */
const loadDialog = () =>
  Promise.all([
    import('vant/es/dialog/function-call'),
    import('vant/es/style/base.css'),
    import('vant/es/overlay/index.css'),
    import('vant/es/button/index.css'),
    import('vant/es/action-bar/index.css'),
    import('vant/es/action-bar-button/index.css'),
    import('vant/es/dialog/index.css'),
  ]).then(([dialog]) => dialog);

/** Notices and the loading indicator in the kit's toast look; dialogs on Vant's dialog. */
export class WebUi implements Ui {
  private loading: LoadingIndicator | undefined;
  private notice: TextNotice | undefined;

  showToast(message: string, durationMs: number): void {
    this.loading?.hide();
    (this.notice ??= new TextNotice('vrn-toast')).show(message, durationMs);
  }

  showLoading(text?: string): void {
    // one overlay: the indicator takes the place of a notice on screen
    this.notice?.hide();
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
