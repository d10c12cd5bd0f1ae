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
    const refit = () => {
      let next = max;
      element.style.fontSize = sp(next);
      while (next > min && element.scrollWidth > element.clientWidth) {
        next -= 1;
        element.style.fontSize = sp(next);
      }
      setSize(next);
    };
    refit();
    let active = true;
    // The Urdu face arrives after first paint and is wider than the fallback.
    document.fonts?.ready.then(() => {
      if (active) refit();
    });
    if (typeof ResizeObserver === 'undefined') {
      return () => {
        active = false;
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
      observer.disconnect();
    };
  }, [ref, text, max, min]);

  return size;
}
