// Sizes are given for a 360 x 800 design screen. The root view sets --sw and --sh to the ratios of the
// real screen, and the root element's font size to 16 width units times the user's text scale; these
// helpers turn design units into CSS lengths that follow them.

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 800;

/** A width in design units. */
export const w = (units: number): string => `calc(${units} * var(--sw, 1px))`;
/** A height in design units. */
export const h = (units: number): string => `calc(${units} * var(--sh, 1px))`;
/**
 * A font size in design units: a share of the root size, which the root view sets to 16 units of the
 * screen times the user's text scale, so a larger text size enlarges every text.
 */
export const sp = (units: number): string => `calc(${units} * var(--font-unit, 0.0625rem))`;
/** A corner radius in design units (scaled by the smaller ratio). */
export const r = (units: number): string => `calc(${units} * min(var(--sw, 1px), var(--sh, 1px)))`;

/** The CSS variables for a screen of the given size in CSS pixels. */
export function screenScale(width: number, height: number): Record<'--sw' | '--sh', string> {
  return { '--sw': `${width / DESIGN_WIDTH}px`, '--sh': `${height / DESIGN_HEIGHT}px` };
}

/** The root element's font size for a screen `width` CSS pixels wide: 16 design units times `textScale`. */
export function rootFontSize(width: number, textScale = 1): string {
  return `${(16 * width * textScale) / DESIGN_WIDTH}px`;
}

/**
 * The user's text scale: the browser's default text size (its own setting) against the usual 16 px. A
 * phone's web view enlarges every text by the phone's font scale itself, so there it is 1.
 */
export function userTextScale(): number {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (shell?.isNativePlatform?.() || typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  document.body.append(probe);
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return size > 0 ? size / 16 : 1;
}
