import { type RefObject, useLayoutEffect, useState } from 'react';
import { sp } from './units';

/**
 * The largest font size (design units, whole steps of 1) between `min` and `max` at which the text in
 * `ref` fits its width on one line; below `min` the element's own ellipsis takes over. The element must
 * be single-line with hidden overflow, so that its scroll width is the width the text wants.
 */
export function useFitFontSize(ref: RefObject<HTMLElement | null>, text: string, max: number, min: number) {
  const [size, setSize] = useState(max);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be measured again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The width the text wants and the width it has, both read from one layout. Whole-pixel scroll widths
    // hide the sub-pixel overflow that already triggers the ellipsis, so the text's own box is read as well.
    const widths = () => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect?.().width ?? 0;
      const box = element.getBoundingClientRect().width;
      const scroll = element.scrollWidth;
      const client = element.clientWidth;
      return {
        wanted: Math.max(scroll, text),
        free: box > 0 ? Math.min(client, box) : client,
        overflows: scroll > client || text > box,
      };
    };
    const fits = (size: number) => {
      element.style.fontSize = sp(size);
      return !widths().overflows;
    };
    // Each measurement lays the page out again. A text's width follows its size, so the first measurement
    // points at the answer and a step or two settles the rounding.
    const refit = () => {
      element.style.fontSize = sp(max);
      const first = widths();
      let next = max;
      if (first.overflows) {
        const guess = first.wanted > 0 ? Math.floor((max * first.free) / first.wanted) : min;
        next = Math.min(max - 1, Math.max(min, guess));
        if (fits(next)) {
          while (next < max - 1 && fits(next + 1)) next++;
        } else {
          while (next > min) {
            next--;
            if (fits(next)) break;
          }
        }
      }
      element.style.fontSize = sp(next);
      setSize(next);
    };
    refit();
    let active = true;
    // The Urdu face arrives after first paint and is wider than the fallback; it may start loading
    // only once this text is laid out, after `ready` has already settled.
    const refitAfterFonts = () => {
      if (active) refit();
    };
    // Faces still loading (this text's first layout may have just asked for one) bring one more fit; once
    // every face is in, as the start-up sees to, the fit just made stands.
    if (document.fonts && document.fonts.status !== 'loaded') document.fonts.ready.then(refitAfterFonts);
    document.fonts?.addEventListener?.('loadingdone', refitAfterFonts);
    const stopFontWatch = () => document.fonts?.removeEventListener?.('loadingdone', refitAfterFonts);
    if (typeof ResizeObserver === 'undefined') {
      return () => {
        active = false;
        stopFontWatch();
      };
    }
    // Refit when the cell changes width (rotation, late font load) without looping on our own resizes.
    let lastWidth = element.clientWidth;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth !== lastWidth) {
        lastWidth = element.clientWidth;
        refit();
      }
    });
    observer.observe(element);
    return () => {
      active = false;
      stopFontWatch();
      observer.disconnect();
    };
  }, [ref, text, max, min]);

  return size;
}
