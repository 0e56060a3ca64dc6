import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index';
// the kit's toast look: its variables, its rules for the page and its fades (the rest of its base
// styles come with the components that use them), without the icon font, which nothing here shows
import 'vant/es/style/css-variables.css';
import 'vant/es/style/normalize.css';
import 'vant/es/style/animation.css';
import 'vant/es/loading/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';

/**
 * Notices and the loading indicator are drawn as plain elements in the kit's toast look (its
 * classes and styles): they come with the first screen, which needs none of the kit's components,
 * and a launch that loses its network still shows them.
 */

/** Above the pages, where the kit's own layers start. */
const LOADING_LAYER = 2000;

/** A toast box in the kit's look, `kind` being its toast type; the text goes in `text`. */
function toastBox(kind: 'loading' | 'text'): { box: HTMLElement; text: HTMLElement } {
  const box = document.createElement('div');
  box.className = `van-popup van-popup--center van-toast van-toast--middle van-toast--${kind}`;
  // a passing status message, named by its text
  box.setAttribute('role', 'status');
  const text = document.createElement('div');
  text.className = 'van-toast__text';
  box.append(text);
  return { box, text };
}

/**
 * The loading indicator over a clear layer that holds touches off. The kit's own toast comes and
 * goes with an animation whose start and end make the browser restyle and lay out the whole page
 * in the middle of drawing what a request brought, and holds touches off with a page-wide class
 * that restyles every element; a long list paid for both on each page.
 */
export class LoadingIndicator {
  private readonly layer: HTMLElement;
  private readonly text: HTMLElement;
  private readonly box: HTMLElement;

  constructor() {
    this.layer = document.createElement('div');
    this.layer.className = 'vrn-loading-layer';
    this.layer.style.cssText = `position:fixed;inset:0;z-index:${LOADING_LAYER};background:transparent`;
    ({ box: this.box, text: this.text } = toastBox('loading'));
    this.box.style.zIndex = String(LOADING_LAYER + 1);
    const spinner = document.createElement('div');
    spinner.className = 'van-loading van-loading--spinner van-toast__loading';
    spinner.innerHTML = `<span class="van-loading__spinner van-loading__spinner--spinner">${Array.from({ length: 12 }, (_, i) => `<i class="van-loading__line van-loading__line--${i + 1}"></i>`).join('')}</span>`;
    this.box.prepend(spinner);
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
 * A brief text notice, one at a time: showing another while one is up changes its text and starts
 * its time again. It fades in and out as the kit's toast does, above every layer the kit has
 * opened before it, and leaves touches to what lies below.
 */
export class TextNotice {
  private readonly box: HTMLElement;
  private readonly text: HTMLElement;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  private leaving = false;

  constructor(className: string) {
    ({ box: this.box, text: this.text } = toastBox('text'));
    this.box.classList.add(className);
  }

  /** Shows `message` for `durationMs` (0: until hidden). */
  show(message: string, durationMs: number): void {
    clearTimeout(this.hideTimer);
    this.text.textContent = message;
    this.box.setAttribute('aria-label', message);
    if (!this.box.isConnected || this.leaving) {
      this.box.style.zIndex = String(useGlobalZIndex());
      document.body.append(this.box);
      this.fade('enter');
    }
    if (durationMs > 0) this.hideTimer = setTimeout(() => this.hide(), durationMs);
  }

  hide(): void {
    clearTimeout(this.hideTimer);
    if (!this.box.isConnected || this.leaving) return;
    this.fade('leave');
  }

  /** Runs the kit's fade for as long as its style says; a box that has faded out leaves the page. */
  private fade(phase: 'enter' | 'leave'): void {
    clearTimeout(this.fadeTimer);
    this.leaving = phase === 'leave';
    this.box.classList.remove('van-fade-enter-active', 'van-fade-leave-active');
    this.box.classList.add(`van-fade-${phase}-active`);
    const seconds = parseFloat(getComputedStyle(this.box).animationDuration) || 0;
    this.fadeTimer = setTimeout(() => {
      this.box.classList.remove(`van-fade-${phase}-active`);
      if (this.leaving) {
        this.leaving = false;
        this.box.remove();
      }
    }, seconds * 1000);
  }
}
