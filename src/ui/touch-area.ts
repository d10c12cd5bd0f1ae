// The touch area of a control: its drawn box, widened and heightened about its centre to at least 44 CSS px.
//
// A finger's tap where no control is drawn, but inside a control's touch area, is meant for that control
// (the one whose box is nearest when several areas hold it). A tap on a control's drawn box is always that
// control's, so a neighbour's area never takes it. Nothing is drawn: the areas exist only in the tap guard's lookup.
// A full-screen catcher of stray taps (a dialog's scrim) is marked `data-backdrop`: it takes a tap only
// where no control's area holds it.

/** The smallest touch area, in CSS px, in each direction. */
export const TOUCH_AREA_PX = 44;

/** What a tap can be meant for. Not a label: its box is often a whole row, most of it empty. */
export const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="link"]',
  '[role="tab"]',
].join(', ');

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The control's box grown about its centre to the smallest touch area; a larger box stays as it is. */
export function touchArea(box: Box): Box {
  const growX = Math.max(0, TOUCH_AREA_PX - (box.right - box.left)) / 2;
  const growY = Math.max(0, TOUCH_AREA_PX - (box.bottom - box.top)) / 2;
  return {
    left: box.left - growX,
    top: box.top - growY,
    right: box.right + growX,
    bottom: box.bottom + growY,
  };
}

function distance(point: Point, box: Box): number {
  const dx = Math.max(box.left - point.x, 0, point.x - box.right);
  const dy = Math.max(box.top - point.y, 0, point.y - box.bottom);
  return Math.hypot(dx, dy);
}

function holds(box: Box, point: Point): boolean {
  return point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom;
}

/** Of the candidates whose touch area holds `point`, the one whose drawn box is nearest; null when none. */
export function meantCandidate<T>(point: Point, candidates: readonly { item: T; box: Box }[]): T | null {
  let best: { item: T; gap: number } | null = null;
  for (const { item, box } of candidates) {
    if (!holds(touchArea(box), point)) continue;
    const gap = distance(point, box);
    if (!best || gap < best.gap) best = { item, gap };
  }
  return best?.item ?? null;
}

/** The control an element belongs to, if any; a backdrop is not one. */
export function controlOf(element: Element | null): Element | null {
  const control = element?.closest(CONTROL_SELECTOR) ?? null;
  if (!control || control.hasAttribute('data-backdrop')) return null;
  if ((control as HTMLButtonElement).disabled === true) return null;
  return control;
}

/**
 * The control a finger's tap at `point` is meant for when it is not the one the click reached (`target`):
 * null when the click is right. The browser's own fuzzy tap may hand a tap just beside a field to a button
 * further away; the touch areas decide instead, and where they hold nothing the browser's choice stands.
 */
export function meantControl(doc: Document, target: Element | null, point: Point): Element | null {
  const reached = controlOf(target);
  if (reached && holds(reached.getBoundingClientRect(), point)) return null;
  if (typeof doc.elementFromPoint !== 'function') return null;
  const meant = controlOf(doc.elementFromPoint(point.x, point.y)) ?? controlNear(doc, point);
  return meant && meant !== reached ? meant : null;
}

/** Grid of the points looked at around a tap: a control narrower than the step can be missed at a corner. */
const STEP_PX = 11;

/**
 * The control on top whose touch area holds the point, found by hit-testing the square around it, so a
 * control under a dialog or off screen is never chosen.
 */
export function controlNear(doc: Document, point: Point): Element | null {
  if (typeof doc.elementFromPoint !== 'function') return null;
  const half = TOUCH_AREA_PX / 2;
  const seen = new Set<Element>();
  const candidates: { item: Element; box: Box }[] = [];
  for (let dy = -half; dy <= half; dy += STEP_PX) {
    for (let dx = -half; dx <= half; dx += STEP_PX) {
      const control = controlOf(doc.elementFromPoint(point.x + dx, point.y + dy));
      if (!control || seen.has(control)) continue;
      seen.add(control);
      candidates.push({ item: control, box: control.getBoundingClientRect() });
    }
  }
  return meantCandidate(point, candidates);
}
