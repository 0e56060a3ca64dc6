import type { ModalOptions, Ui } from '../ui';

export interface Notice {
  message: string;
  durationMs: number;
}

/** Records notices and dialogs; dialogs answer from a script (confirm by default). */
export class FakeUi implements Ui {
  readonly notices: Notice[] = [];
  readonly modals: ModalOptions[] = [];
  /** Current overlay: a loading indicator (with its text) or nothing. */
  loading: string | null = null;
  loadingCount = 0;
  modalAnswers: boolean[] = [];

  showToast(message: string, durationMs: number): void {
    this.loading = null;
    this.notices.push({ message, durationMs });
  }

  showLoading(text?: string): void {
    this.loading = text ?? '';
    this.loadingCount++;
  }

  hideLoading(): void {
    this.loading = null;
  }

  showModal(options: ModalOptions): Promise<boolean> {
    this.modals.push(options);
    return Promise.resolve(this.modalAnswers.shift() ?? true);
  }

  get lastNotice(): Notice | undefined {
    return this.notices[this.notices.length - 1];
  }
}
