/*
 * Writes what deferredUi asks of the indicator and of the kit into one log, so the order across
 * both can be checked. Until a notice or dialog is asked for, the indicator is driven directly;
 * from then on calls queue on the kit's promise.
 */
import { describe, expect, it } from 'vitest';
import type { ModalOptions, Ui } from '../ui';
import { deferredUi, type Indicator } from './loading';

/** An indicator and a widget kit that write what they are asked into one log. */
function setup() {
  const log: string[] = [];
  const indicator: Indicator = { show: (text) => log.push(`indicator show ${text}`), hide: () => log.push('indicator hide') };
  let loads = 0;
  class WebUi implements Ui {
    constructor(private readonly loading: Indicator) {}
    showToast(message: string): void {
      // A notice takes the indicator's place, hence "indicator hide" ahead of each "toast" entry.
      this.loading.hide();
      log.push(`toast ${message}`);
    }
    showLoading(text?: string): void {
      log.push('toast closed');
      this.loading.show(text ?? '');
    }
    hideLoading(): void {
      this.loading.hide();
    }
    showModal(options: ModalOptions): Promise<boolean> {
      log.push(`modal ${options.content}`);
      return Promise.resolve(true);
    }
  }
  const ui = deferredUi(indicator, () => {
    loads++;
    return Promise.resolve({ WebUi });
  });
  // A zero timer fires after the pending promise callbacks, so the calls queued on the kit have
  // run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ui, log, loads: () => loads, settle };
}

describe('the notices and dialogs whose kit loads on first use', () => {
  it('shows and hides the loading indicator at once, without loading the kit', () => {
    const { ui, log, loads } = setup();
    ui.showLoading();
    ui.hideLoading();
    expect(log).toEqual(['indicator show ', 'indicator hide']);
    expect(loads()).toBe(0);
  });

  it('once the kit is asked for, every call goes through it in the order made, on the one indicator', async () => {
    const { ui, log, loads, settle } = setup();
    ui.showLoading('加载中');
    ui.showToast('网络正在路上，请检查您的网络', 2000);
    // asked while the kit is still loading: the indicator must not jump ahead of the notice
    ui.showLoading();
    // Only the first showLoading reached the indicator directly; the notice and the second
    // showLoading are still waiting for the kit.
    expect(log).toEqual(['indicator show 加载中']);
    await settle();
    await expect(ui.showModal({ content: '位置权限将用于获取附近职位' })).resolves.toBe(true);
    // The notice gives the second and third entries, the repeated showLoading the fourth and
    // fifth.
    expect(log).toEqual(['indicator show 加载中', 'indicator hide', 'toast 网络正在路上，请检查您的网络', 'toast closed', 'indicator show ', 'modal 位置权限将用于获取附近职位']);
    expect(loads()).toBe(1);
  });
});
