// The first-card marker the launch benchmarks put into the page before it loads, and its reading.

/** Console text that precedes the time of the frame painting the first card. */
const FIRST_CARD_MESSAGE = 'vrn-first-card ';

/**
 * Reports when the first job card inside the viewport was painted: its time goes to the console as
 * FIRST_CARD_MESSAGE and the time (read through the protocol, so nothing polls inside the page
 * while it loads), and to the performance timeline as the mark "vrn-first-card". The time is the
 * browser's own paint time of the card's text (element timing): cards are marked for it as they are
 * inserted, before any frame can paint them, and the mark reads no layout, so it adds no work to
 * the page it measures.
 */
export function firstCardMarker(selector) {
  const ID = 'vrn-card';
  let done = false;
  const markCards = () => {
    for (const card of document.querySelectorAll(selector)) {
      if (card.hasAttribute('elementtiming')) continue;
      card.setAttribute('elementtiming', ID);
      for (const el of card.querySelectorAll('*')) el.setAttribute('elementtiming', ID);
    }
  };
  const cards = new MutationObserver(markCards);
  cards.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list, observer) => {
    if (done) return;
    const painted = list
      .getEntries()
      .filter(
        (e) => e.identifier === ID && e.intersectionRect.height > 0 && e.intersectionRect.top < window.innerHeight,
      )
      .map((e) => e.renderTime || e.loadTime);
    if (!painted.length) return;
    done = true;
    observer.disconnect();
    cards.disconnect();
    const at = Math.min(...painted);
    performance.mark('vrn-first-card', { startTime: at });
    console.debug(`vrn-first-card ${at}`);
  }).observe({ type: 'element', buffered: true });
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

/**
 * When `page` painted its first card, as its marker reports it; to be called before the page loads.
 * Rejects when no card is painted within `timeout` ms.
 */
export function firstCardPainted(page, timeout) {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(FIRST_CARD_MESSAGE), timeout })
    .then((m) => Number(m.text().slice(FIRST_CARD_MESSAGE.length)));
}
