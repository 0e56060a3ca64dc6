// Accessibility checks of the screen on show: axe-core's serious and critical violations, and for
// everything that reacts to a tap the 24 × 24 px touch-target rule and an accessible name.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { ROOT } from './paths.mjs';

/** Every page path of the app's registry, in its order (screens added later come along). */
export function registeredPages() {
  const source = readFileSync(join(ROOT, 'src', 'app', 'registry.ts'), 'utf8');
  // an entry spelled out (`path: '…'`) or made by the helper that names its modules after the path (`page('…'`)
  return [...source.matchAll(/(?:\bpath:\s*|\bpage\(\s*)'((?:pages|mypage)\/[^']+)'/g)].map((m) => m[1]);
}

const BLOCKING = new Set(['serious', 'critical']);
/** Rules that count at any impact: a page that forbids zooming fails people with low vision (WCAG 1.4.4). */
const ALWAYS = new Set(['meta-viewport']);

/**
 * axe-core over the whole document (hidden pages beneath are skipped by axe itself); resolves with
 * the serious and critical violations (and those of ALWAYS) as { rule, impact, help, targets: [{ selector, html, summary }] }.
 */
export async function axeViolations(page) {
  const results = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
  return results.violations
    .filter((v) => BLOCKING.has(v.impact) || ALWAYS.has(v.id))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => ({
        selector: n.target.join(' '),
        html: n.html.slice(0, 160),
        summary: n.failureSummary?.replace(/\s+/g, ' ').trim(),
      })),
    }));
}

/**
 * What is wrong with the elements that react to a tap: tap targets are native controls, ARIA widgets
 * and elements with a click handler of the app's own.
 *  small:   targets under 24 × 24 CSS px; exempt are a text link in a sentence and a control inside
 *           a label that is big enough (the label takes the tap);
 *  unnamed: targets without an accessible name (no text, no aria-label or aria-labelledby, no
 *           title, no picture with an alternative text): a picture-only button says nothing to a
 *           screen reader. Form fields are left to axe's label rule.
 * Resolves with { small: [{ selector, text, width, height }], unnamed: [{ selector, html }] }.
 */
export function tapTargetFaults(page) {
  return page.evaluate(() => {
    const MIN = 24;
    const NATIVE =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"]';
    /** The app framework keeps an element's listeners under a symbol named "_vei". */
    const hasTapHandler = (el) => {
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei');
      const listeners = key ? el[key] : el._vei;
      return Boolean(listeners && (listeners.onClick || listeners.onTap));
    };
    const shown = (el) => {
      if (!el.isConnected || el.closest('[hidden], [aria-hidden="true"]')) return false;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      for (let node = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const isTarget = (el) => el.matches(NATIVE) || hasTapHandler(el);
    /**
     * A text link in a sentence: the target holds text only, and its line holds text besides it
     * that belongs to no target (a row of buttons is no sentence).
     */
    const inText = (el) => {
      if (!el.textContent.trim() || el.children.length) return false;
      const line = el.parentElement;
      if (!line) return false;
      const plain = (node) =>
        node.nodeType === Node.TEXT_NODE
          ? node.textContent
          : node.nodeType === Node.ELEMENT_NODE && !isTarget(node) && !node.querySelector('*')
            ? node.textContent
            : '';
      return [...line.childNodes].some((node) => node !== el && plain(node).trim());
    };
    const describe = (el) => {
      const parts = [];
      for (let node = el; node && node !== document.body && parts.length < 4; node = node.parentElement) {
        const page = node.getAttribute('data-path');
        if (page) {
          parts.unshift(`[data-path="${page}"]`);
          break;
        }
        const cls = [...node.classList].filter((c) => !c.startsWith('van-') || parts.length === 0).slice(0, 2);
        parts.unshift(node.tagName.toLowerCase() + cls.map((c) => `.${c}`).join(''));
      }
      return parts.join(' > ');
    };
    const FIELD = 'input:not([type="button"]):not([type="submit"]):not([type="reset"]), select, textarea';
    const named = (el) =>
      Boolean(
        el.textContent.trim() ||
        el.getAttribute('aria-label')?.trim() ||
        el
          .getAttribute('aria-labelledby')
          ?.split(/\s+/)
          .some((id) => document.getElementById(id)?.textContent.trim()) ||
        el.getAttribute('title')?.trim() ||
        (el.matches('img') && el.getAttribute('alt')?.trim()) ||
        [...el.querySelectorAll('img[alt], [aria-label]')].some((inner) =>
          (inner.getAttribute('alt') ?? inner.getAttribute('aria-label')).trim(),
        ),
      );
    const small = [];
    const unnamed = [];
    for (const el of document.querySelectorAll('body *')) {
      if (!isTarget(el) || !shown(el)) continue;
      if (!el.matches(FIELD) && !named(el)) unnamed.push({ selector: describe(el), html: el.outerHTML.slice(0, 160) });
      const r = el.getBoundingClientRect();
      if ((r.width >= MIN && r.height >= MIN) || inText(el)) continue;
      const label = el.closest('label');
      if (
        label &&
        label !== el &&
        label.getBoundingClientRect().width >= MIN &&
        label.getBoundingClientRect().height >= MIN
      )
        continue;
      small.push({
        selector: describe(el),
        text: (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 30),
        width: Math.round(r.width),
        height: Math.round(r.height),
      });
    }
    return { small, unnamed };
  });
}

/**
 * Form fields named by their placeholder alone, which disappears as soon as something is typed (axe
 * accepts a placeholder as a name): a field needs a label, aria-label, aria-labelledby or title.
 * Resolves with [{ selector, placeholder }].
 */
export function unlabelledFields(page) {
  return page.evaluate(() => {
    const FIELD =
      'input:not([type="hidden"]):not([type="button"]):not([type="submit"]):not([type="reset"]):not([type="file"]), select, textarea';
    const shown = (el) => {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      for (let node = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
      }
      return true;
    };
    const labelled = (el) =>
      Boolean(
        (el.labels?.length && [...el.labels].some((label) => label.textContent.trim())) ||
        el.getAttribute('aria-label')?.trim() ||
        el
          .getAttribute('aria-labelledby')
          ?.split(/\s+/)
          .some((id) => document.getElementById(id)?.textContent.trim()) ||
        el.getAttribute('title')?.trim(),
      );
    return [...document.querySelectorAll(FIELD)]
      .filter((el) => shown(el) && !labelled(el))
      .map((el) => {
        const parts = [];
        for (let node = el; node && node !== document.body && parts.length < 3; node = node.parentElement) {
          parts.unshift(
            node.tagName.toLowerCase() +
              [...node.classList]
                .slice(0, 2)
                .map((c) => `.${c}`)
                .join(''),
          );
        }
        return { selector: parts.join(' > '), placeholder: el.getAttribute('placeholder') ?? '' };
      });
  });
}
