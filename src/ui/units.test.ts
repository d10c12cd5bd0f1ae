import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootFontSize, userTextScale } from './units';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The browser's default text size as `size` pixels: what a probe of "medium" measures. */
function defaultTextSize(size: string) {
  const real = window.getComputedStyle;
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    const style = real(element, pseudo);
    if ((element as HTMLElement).style.fontSize !== 'medium') return style;
    return { ...style, fontSize: size } as CSSStyleDeclaration;
  });
}

describe('the root size', () => {
  it.each([
    [360, 1, '16px'],
    [412, 1, `${(16 * 412) / 360}px`],
    [360, 2, '32px'],
  ])('is 16 width units of a %d px screen times a text scale of %d: %s', (width, scale, size) => {
    expect(rootFontSize(width, scale)).toBe(size);
  });

  it("follows the browser's text size, and leaves the phone's to its web view", () => {
    defaultTextSize('20px');
    expect(userTextScale()).toBe(1.25);
    // The web view scales every text by the phone's font scale itself: scaling again would double it.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    expect(userTextScale()).toBe(1);
    expect(document.body.children).toHaveLength(0);
  });
});
