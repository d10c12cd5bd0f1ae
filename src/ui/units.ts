// Sizes are given for a 360 x 800 design screen. The root view sets --sw and --sh to the ratios of the
// real screen; these helpers turn design units into CSS lengths that follow them.

export const DESIGN_WIDTH = 360;
export const DESIGN_HEIGHT = 800;

/** A width in design units. */
export const w = (units: number): string => `calc(${units} * var(--sw, 1px))`;
/** A height in design units. */
export const h = (units: number): string => `calc(${units} * var(--sh, 1px))`;
/** A font size in design units (scaled by the width ratio). */
export const sp = (units: number): string => `calc(${units} * var(--sw, 1px))`;
/** A corner radius in design units (scaled by the smaller ratio). */
export const r = (units: number): string => `calc(${units} * min(var(--sw, 1px), var(--sh, 1px)))`;

/** The CSS variables for a screen of the given size in CSS pixels. */
export function screenScale(width: number, height: number): Record<'--sw' | '--sh', string> {
  return { '--sw': `${width / DESIGN_WIDTH}px`, '--sh': `${height / DESIGN_HEIGHT}px` };
}
