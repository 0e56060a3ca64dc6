// Accessibility checks of the screen on show: axe-core's serious and critical violations, and the
// 24 × 24 px touch-target rule applied to everything that reacts to a tap.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { ROOT } from './paths.mjs';

/** Every page path of the app's registry, in its order (screens added later come along). */
export function registeredPages() {
  const source = readFileSync(join(ROOT, 'src', 'app', 'registry.ts'), 'utf8');
  return [...source.matchAll(/\bpath:\s*'((?:pages|mypage)\/[^']+)'/g)].map((m) => m[1]);
}

const BLOCKING = new Set(['serious', 'critical']);

/**
 * axe-core over the whole document (hidden pages beneath are skipped by axe itself); resolves with
 * the serious and critical violations as { rule, impact, help, targets: [{ selector, html, summary }] }.
 */
export async function axeViolations(page) {
  const results = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
  return results.violations
    .filter((v) => BLOCKING.has(v.impact))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => ({ selector: n.target.join(' '), html: n.html.slice(0, 160), summary: n.failureSummary?.replace(/\s+/g, ' ').trim() })),
    }));
}

/**
 * Elements that react to a tap but are smaller than 24 × 24 CSS px. Tap targets are native controls,
 * ARIA widgets and elements with a click handler of the app's own; exempt are an inline target in a
 * sentence and a control inside a label that is big enough (the label takes the tap).
 * Resolves with [{ selector, text, width, height }].
 */
export function smallTargets(page) {
  return page.evaluate(() => {
    const MIN = 24;
    const NATIVE = 'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"]';
    /** The app framework keeps an element's listeners under a symbol named "_vei". */
    const hasTapHandler = (el) => {
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei');
      const listeners = key ? el[key] : el._vei;
      return Boolean(listeners && (listeners.onClick || listeners.onTap || listeners.onTouchstart || listeners.onTouchend));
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
    /** An inline target in a sentence: its line holds text of its own besides the target's. */
    const inText = (el) => {
      if (!getComputedStyle(el).display.startsWith('inline') || !el.textContent.trim()) return false;
      const line = el.parentElement;
      return Boolean(line && line.textContent.replace(el.textContent, '').trim());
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
    const small = [];
    for (const el of document.querySelectorAll('body *')) {
      if (!(el.matches(NATIVE) || hasTapHandler(el)) || !shown(el)) continue;
      const r = el.getBoundingClientRect();
      if ((r.width >= MIN && r.height >= MIN) || inText(el)) continue;
      const label = el.closest('label');
      if (label && label !== el && label.getBoundingClientRect().width >= MIN && label.getBoundingClientRect().height >= MIN) continue;
      small.push({ selector: describe(el), text: (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 30), width: Math.round(r.width), height: Math.round(r.height) });
    }
    return small;
  });
}
