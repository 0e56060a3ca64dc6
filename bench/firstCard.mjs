// The first-card marker both launch benchmarks put into the page before it loads.

/** Console text that precedes the time of the frame painting the first card. */
export const FIRST_CARD_MESSAGE = 'vrn-first-card ';

/**
 * Marks the frame that paints the first job card inside the viewport: its time goes to the console
 * as FIRST_CARD_MESSAGE and the time (read through the protocol, so nothing polls inside the page
 * while it loads), and to the performance timeline as the mark "vrn-first-card". Mutations only ask whether a card exists; its box is read in an animation frame, where
 * the frame lays out anyway, so the marker forces no extra layout in the middle of the app's work.
 */
export function firstCardMarker(selector) {
  let watching = false;
  const visible = () =>
    [...document.querySelectorAll(selector)].some((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight && getComputedStyle(el).visibility !== 'hidden';
    });
  const check = () => {
    if (!visible()) {
      requestAnimationFrame(check);
      return;
    }
    // the frame after the card is in the layout is the one that paints it
    requestAnimationFrame(() => {
      performance.mark('vrn-first-card');
      console.debug(`vrn-first-card ${performance.now()}`);
    });
  };
  new MutationObserver((_, observer) => {
    if (watching || !document.querySelector(selector)) return;
    watching = true;
    observer.disconnect();
    requestAnimationFrame(check);
  }).observe(document, { childList: true, subtree: true });
  // the first page has rendered when the launch splash, once parsed, is gone again
  let splashSeen = false;
  new MutationObserver((_, observer) => {
    const splash = document.getElementById('splash');
    if (splash) splashSeen = true;
    else if (splashSeen) {
      window.__vrnFirstPage ??= performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}
