export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

/**
 * Brief notices, the loading indicator and the modal dialog. Notices and the loading indicator share
 * one overlay: a notice replaces a loading indicator on screen, and hiding the loading indicator
 * leaves a notice alone.
 */
export interface Ui {
  showToast(message: string, durationMs: number): void;
  showLoading(text?: string): void;
  hideLoading(): void;
  /** Resolves with true for confirm, false for cancel. */
  showModal(options: ModalOptions): Promise<boolean>;
}
