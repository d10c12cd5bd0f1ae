// Finds the texts a screen cuts: a text whose line box (its face's ascent to its descent, as the browser lays
// it out) stands partly outside an element that hides its vertical overflow, or wholly outside one that shows
// no ellipsis by design. A text inside a box that scrolls is judged by that box alone. Horizontal clipping is
// left to ellipses and shrinking texts.
import type { Page } from 'playwright-core';

export interface CutText {
  /** The text, as much of it as is cut. */
  text: string;
  /** The element that hides it: its tag, test id or class. */
  box: string;
  /** How many CSS pixels of the text stand outside the box, above and below. */
  above: number;
  below: number;
  whole: boolean;
}

export function cutTexts(page: Page): Promise<CutText[]> {
  return page.evaluate(() => {
    // Half a device pixel: what rounding leaves.
    const TOLERANCE = 0.5;
    const cut: CutText[] = [];
    const describe = (element: Element) => {
      const id = element.getAttribute('data-testid');
      if (id) return `[data-testid="${id}"]`;
      const label = element.getAttribute('aria-label');
      if (label) return `${element.tagName.toLowerCase()}[aria-label="${label}"]`;
      return element.className
        ? `${element.tagName.toLowerCase()}.${String(element.className)}`
        : element.tagName.toLowerCase();
    };
    const hides = (style: CSSStyleDeclaration) => style.overflowY === 'hidden' || style.overflowY === 'clip';
    const ellipsis = (style: CSSStyleDeclaration) => {
      const clamp = style.getPropertyValue('-webkit-line-clamp');
      return style.textOverflow === 'ellipsis' || (clamp !== '' && clamp !== 'none');
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (!text) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
      if (lines.length === 0) continue;
      for (
        let element = node.parentElement;
        element && element !== document.body;
        element = element.parentElement
      ) {
        const style = getComputedStyle(element);
        // Within a box that scrolls, a text out of sight is one scroll away.
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
        if (!hides(style)) continue;
        // A box of a pixel or less hides its text from sight on purpose (a label for screen readers).
        if (element.clientHeight <= 1 || element.clientWidth <= 1) break;
        const frame = element.getBoundingClientRect();
        const top = frame.top + element.clientTop;
        const bottom = top + element.clientHeight;
        let above = 0;
        let below = 0;
        let outside = 0;
        for (const line of lines) {
          if (line.bottom <= top + TOLERANCE || line.top >= bottom - TOLERANCE) {
            outside++;
            continue;
          }
          above = Math.max(above, top - line.top);
          below = Math.max(below, line.bottom - bottom);
        }
        const whole = outside === lines.length;
        if (above > TOLERANCE || below > TOLERANCE || (outside > 0 && !ellipsis(style))) {
          cut.push({
            text: text.slice(0, 40),
            box: describe(element),
            above: Math.round(Math.max(0, above) * 10) / 10,
            below: Math.round(Math.max(0, below) * 10) / 10,
            whole,
          });
          break;
        }
      }
    }
    return cut;
  });
}
