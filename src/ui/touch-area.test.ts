/*
 * Checks on plain boxes, without a DOM, how far a control's touch area grows and which of several
 * neighbours a tap is given to.
 */
import { describe, expect, it } from 'vitest';
import { type Box, meantCandidate, TOUCH_AREA_PX, touchArea } from './touch-area';

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe('touch area', () => {
  // The switch is 30 high, 14 short of 44, so 7 goes on each side and its top moves from 100 to
  // 93.
  it.each([
    ['the availability switch', box(100, 100, 56, 30), box(100, 93, 56, 44)],
    ['a map icon', box(10, 10, 30, 30), box(3, 3, 44, 44)],
    ['a wide field of 32 rows', box(50, 200, 260, 32), box(50, 194, 260, 44)],
    ['a control already large enough', box(0, 0, 200, 60), box(0, 0, 200, 60)],
  ])('of %s is its box grown about its centre to at least 44 px', (_name, drawn, area) => {
    expect(touchArea(drawn)).toEqual(area);
    const grown = touchArea(drawn);
    expect(grown.right - grown.left).toBeGreaterThanOrEqual(TOUCH_AREA_PX);
    expect(grown.bottom - grown.top).toBeGreaterThanOrEqual(TOUCH_AREA_PX);
  });

  // "accept" and "reject" side by side, 8 px apart, 35 high; a 30 px icon below "reject".
  const accept = { item: 'accept', box: box(200, 100, 80, 35) };
  const reject = { item: 'reject', box: box(112, 100, 80, 35) };
  const icon = { item: 'icon', box: box(140, 140, 30, 30) };
  const row = [accept, reject, icon];

  // The buttons' areas span y 95.5 to 139.5, the icon's 133 to 177. At y 136 "reject" is 1 px away
  // and the icon 4; at 138 it is 3 against 2. Boxes 80 wide do not grow sideways, so x 196 belongs
  // to neither.
  it.each([
    [{ x: 240, y: 97 }, 'accept'],
    [{ x: 240, y: 139 }, 'accept'],
    [{ x: 196, y: 117 }, null],
    [{ x: 150, y: 136 }, 'reject'],
    [{ x: 150, y: 138 }, 'icon'],
    [{ x: 135, y: 174 }, 'icon'],
    [{ x: 240, y: 150 }, null],
  ])('a tap at %o is meant for %s', (point, meant) => {
    expect(meantCandidate(point, row)).toBe(meant);
  });
});
