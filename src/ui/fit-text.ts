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
    // Whole-pixel scroll widths hide the sub-pixel overflow that already triggers the ellipsis.
    const overflows = () => {
      if (element.scrollWidth > element.clientWidth) return true;
      const range = document.createRange();
      range.selectNodeContents(element);
      const wanted = range.getBoundingClientRect?.().width ?? 0;
      return wanted > element.getBoundingClientRect().width;
    };
    // Each measurement lays the page out again, so the size is found by halving, not by steps of 1.
    const fits = (size: number) => {
      element.style.fontSize = sp(size);
      return !overflows();
    };
    const refit = () => {
      let next = max;
      if (!fits(max)) {
        let low = min;
        let high = max - 1;
        while (low < high) {
          const middle = Math.ceil((low + high) / 2);
          if (fits(middle)) low = middle;
          else high = middle - 1;
        }
        next = low;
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
    document.fonts?.ready.then(refitAfterFonts);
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
