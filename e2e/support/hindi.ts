import { type Page, expect, test } from '@playwright/test';
import { ɵcomputeMsgId as computeMsgId } from '@angular/localize';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import translations from '../../src/locale/messages.hi.json';

/**
 * The Hindi text the app shows for the English `text` (as written in the
 * code, placeholders as `{$NAME}`); fails when the text has no translation.
 */
export function hi(text: string): string {
  const translated = (translations.translations as Record<string, string>)[computeMsgId(text, '')];
  if (!translated) throw new Error(`no Hindi text for "${text}"`);
  return translated;
}

/** The two phone screens every Hindi screen is checked at. */
export const PHONE_SCREENS = [
  { width: 393, height: 851 },
  { width: 360, height: 640 },
] as const;

/**
 * Texts on the page that are cut or overlap (each as a line saying which),
 * also inside the kit's shadow roots:
 * - cut: an element that holds text, or the box a component draws it in,
 *   hides what overflows, across or down, with more text than room; or the
 *   text runs out of the screen;
 * - overlap: the text of one element drawn over the text of another, each
 *   on top where it is drawn (text under a popup's backdrop is not seen, so
 *   it is left out).
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const parentOf = (node: Node): Node | null =>
      node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
    // `outer` holds `inner` in the page as drawn (through shadow roots).
    const holds = (outer: Node, inner: Node | null): boolean => {
      for (let n = inner; n; n = parentOf(n)) if (n === outer) return true;
      return false;
    };
    const topAt = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const inside = (r: DOMRect): boolean =>
      r.left + r.width / 2 >= 0 &&
      r.left + r.width / 2 <= window.innerWidth &&
      r.top + r.height / 2 >= 0 &&
      r.top + r.height / 2 <= window.innerHeight;
    const seen: { el: HTMLElement; text: string; boxes: DOMRect[] }[] = [];

    const visit = (root: Document | ShadowRoot): void => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const nodes = Array.from(el.childNodes).filter(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        const text = nodes
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (!text || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) continue;
        const box = el.getBoundingClientRect();
        // Visually hidden on purpose (a live region for screen readers).
        if (box.width <= 2 || box.height <= 2) continue;
        // The element itself, and where the kit draws it: a text slotted into a component is
        // clipped by the component's own box (a title's ellipsis is inside its shadow root).
        const clippers: Element[] = [el];
        for (let slot = (nodes[0] as Text).assignedSlot; slot;) {
          for (let n = slot.parentElement; n; n = n.parentElement) clippers.push(n);
          const host = (slot.getRootNode() as ShadowRoot).host;
          slot = host?.assignedSlot ?? null;
        }
        const clipped = clippers.some((c) => {
          const style = getComputedStyle(c);
          const hidesAcross =
            ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
          const hidesDown = ['hidden', 'clip'].includes(style.overflowY);
          return (
            (hidesAcross && c.scrollWidth > c.clientWidth + 1) ||
            (hidesDown && c.scrollHeight > c.clientHeight + 1)
          );
        });
        if (clipped || box.right > window.innerWidth + 1 || box.left < -1) {
          faults.push(`cut: ${text}`);
        }
        const boxes: DOMRect[] = [];
        for (const node of nodes) {
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const r of Array.from(range.getClientRects())) {
            if (r.width < 1 || r.height < 1 || !inside(r)) continue;
            // Drawn on top at its start, middle or end: a text under a popup is hidden at all three.
            const y = r.top + r.height / 2;
            const xs = [
              r.left + Math.min(2, r.width / 2),
              r.left + r.width / 2,
              r.right - Math.min(2, r.width / 2),
            ];
            if (xs.some((x) => holds(el, topAt(x, y)))) boxes.push(r);
          }
        }
        if (boxes.length) seen.push({ el, text, boxes });
      }
    };
    visit(document);

    // Lines of text touch; glyphs drawn over each other overlap by more than a few pixels.
    const SLACK = 3;
    for (let i = 0; i < seen.length; i++) {
      for (let j = i + 1; j < seen.length; j++) {
        const a = seen[i];
        const b = seen[j];
        if (holds(a.el, b.el) || holds(b.el, a.el)) continue;
        const over = a.boxes.some((p) =>
          b.boxes.some(
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > SLACK &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > SLACK,
          ),
        );
        if (over) faults.push(`overlap: ${a.text} | ${b.text}`);
      }
    }
    return faults;
  });
}

/**
 * Keeps a screenshot of the screen for a reviewer, at each phone size, under
 * e2e/out/hindi/<journey>/, and checks that no text on it is cut or overlaps
 * another at either.
 */
export async function keepScreen(page: Page, journey: string, step: number, name: string): Promise<void> {
  const dir = join(__dirname, '..', 'out', 'hindi', journey);
  mkdirSync(dir, { recursive: true });
  const original = page.viewportSize();
  // Let transitions and toasts settle before the picture.
  await page.waitForTimeout(600);
  for (const size of PHONE_SCREENS) {
    await page.setViewportSize(size);
    await page.waitForTimeout(250);
    const path = join(dir, `${String(step).padStart(2, '0')}-${name}-${size.width}x${size.height}.png`);
    await page.screenshot({ path });
    await test.info().attach(`${name} ${size.width}×${size.height}`, { path, contentType: 'image/png' });
    expect(
      await layoutFaults(page),
      `cut or overlapping texts on "${name}" at ${size.width}×${size.height}`,
    ).toEqual([]);
  }
  if (original) await page.setViewportSize(original);
}
