// A press lands only on a control that was already on screen when the finger went down, and a finger's tap
// just beside a small control, inside its touch area (touch-area.ts), is given to that control.
//
// Use: nothing to do. The root view installs it once, for every button, switch, field, picker, dialog and
// sheet of every screen. A click is dropped when the press that made it began before the clicked element
// (or anything around it: a dialog, a sheet, a new screen) was inserted or, for touch, pen and a mouse's
// second click, within TAP_SETTLE_MS after it: the second tap of a double tap landing on what the first
// one opened. Keyboard and assistive activation (a click with detail 0) always passes. A control drawn
// in the place of another must be a new element (another element type or React key), not the old one
// with a new label and handler, or the guard cannot see it appear.

import { meantControl } from './touch-area';

/** A double tap's two presses come closer together than this (Android's double-tap timeout). */
export const TAP_SETTLE_MS = 300;

/** Rows a scrolling list draws this soon after a scroll came into view as the driver moved the list. */
const SCROLL_DRAW_MS = 100;

interface Press {
  time: number;
  pointerType: string;
  /** Where the finger went down: the browser may have moved the click itself to a control nearby. */
  x: number;
  y: number;
}

// Event time, not performance.now(): a page clock that replaces performance.now() (Playwright's, vitest's)
// must not make every press look as early as the elements it lands on.
function eventClock(): number {
  return new Event('tap-guard').timeStamp;
}

/** When `element` came on screen: the latest insertion of it or an ancestor; -Infinity when there from the start. */
function appearedAt(inserted: WeakMap<Node, number>, element: Node | null): number {
  let latest = Number.NEGATIVE_INFINITY;
  for (let node = element; node; node = node.parentNode) {
    const time = inserted.get(node);
    if (time !== undefined && time > latest) latest = time;
  }
  return latest;
}

/** Whether the click made by `press` on an element inserted at `appeared` is one the driver did not mean. */
export function isStrayClick(
  press: Pick<Press, 'time' | 'pointerType'>,
  appeared: number,
  clickDetail: number,
): boolean {
  if (clickDetail === 0) return false;
  if (press.time < appeared) return true;
  const settles = press.pointerType !== 'mouse' || clickDetail > 1;
  return settles && press.time - appeared < TAP_SETTLE_MS;
}

const TYPED = new Set(['text', 'tel', 'number', 'email', 'password', 'search', 'url', 'date', 'time']);

/** A tap in a control's touch area: a field takes the focus (and the keyboard), any other control a click. */
function deliver(control: Element): void {
  const field =
    control.tagName === 'TEXTAREA' ||
    control.tagName === 'SELECT' ||
    (control.tagName === 'INPUT' && TYPED.has((control as HTMLInputElement).type));
  if (field) (control as HTMLElement).focus();
  else (control as HTMLElement).click();
}

/** Installs the guard on `doc`; returns its removal. */
export function installTapGuard(doc: Document = document): () => void {
  const view = doc.defaultView;
  if (!view) return () => {};
  const inserted = new WeakMap<Node, number>();
  let press: Press | null = null;
  let scrolledAt = Number.NEGATIVE_INFINITY;

  const observer = new view.MutationObserver((records) => {
    const time = eventClock();
    // He saw them coming while he scrolled: they did not appear under a finger that was about to tap.
    if (time - scrolledAt < SCROLL_DRAW_MS) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType === 1) inserted.set(node, time);
      }
    }
  });
  observer.observe(doc.documentElement, { childList: true, subtree: true });

  const onPointerDown = (event: PointerEvent) => {
    press = {
      time: event.timeStamp,
      pointerType: event.pointerType || 'mouse',
      x: event.clientX,
      y: event.clientY,
    };
  };
  const onScroll = (event: Event) => {
    scrolledAt = event.timeStamp;
  };
  const onClick = (event: MouseEvent) => {
    if (!press || event.detail === 0) return;
    const target = event.target instanceof view.Element ? event.target : null;
    const near = press.pointerType === 'mouse' ? null : meantControl(doc, target, press);
    const stray = isStrayClick(press, appearedAt(inserted, near ?? target), event.detail);
    if (!stray && !near) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (!stray && near) deliver(near);
  };
  // Capture on the window runs before React's listeners on its root and before any element's own.
  view.addEventListener('pointerdown', onPointerDown, true);
  view.addEventListener('click', onClick, true);
  doc.addEventListener('scroll', onScroll, { capture: true, passive: true });
  return () => {
    observer.disconnect();
    doc.removeEventListener('scroll', onScroll, { capture: true });
    view.removeEventListener('pointerdown', onPointerDown, true);
    view.removeEventListener('click', onClick, true);
  };
}
