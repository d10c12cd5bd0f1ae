/*
 * Checks the sizing hook through a small component that shows the returned size in a data
 * attribute. Element widths are faked on HTMLElement's prototype, so width is simply font size
 * times text length, and each read of scrollWidth counts as one measurement. The first group
 * checks the chosen size and the cost of finding it, the second whether pending fonts cause
 * another fit.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { useFitFontSize } from './fit-text';

afterEach(cleanup);

function Fitted({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const size = useFitFontSize(ref, text, 40, 12);
  return (
    <span ref={ref} data-testid="fitted" data-size={size}>
      {text}
    </span>
  );
}

/** A box 200 wide whose text is as wide as its font size times its length, counting the measurements. */
function layOut() {
  let measured = 0;
  // The hook writes the size as a calc() text, whose leading number is taken here; an element
  // without one counts as 40.
  const sizeOf = (element: HTMLElement) => Number(/calc\((\d+)/.exec(element.style.fontSize)?.[1] ?? 40);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    measured++;
    return sizeOf(this) * (this.textContent ?? '').length;
  });
  return () => measured;
}

it.each([
  ['abcd', 40],
  ['abcdefghij', 20],
  ['abcdefghijklmno', 13],
  ['a text far too long for the box at any size', 12],
])('gives %j the largest whole size that fits, %d', (text, size) => {
  // The spies have to be in place before render, because the hook measures in a layout effect. Ten
  // letters want 400 at size 40, so the first guess is 40 * 200 / 400 = 20; 20 fits and 21 does
  // not, which makes three measurements.
  const measured = layOut();
  render(<Fitted text={text} />);
  expect(screen.getByTestId('fitted')).toHaveAttribute('data-size', String(size));
  // The first measurement points at the size: a few layouts, not one per step from 40 down.
  expect(measured()).toBeLessThanOrEqual(3);
});

it.each([
  ['measures nothing more when every face was loaded', 'loaded', false],
  ['fits the text again once a face that was still loading is in', 'loading', true],
])('%s', async (_, status, again) => {
  const measured = layOut();
  let ready!: () => void;
  const fonts = { status, ready: new Promise<void>((done) => (ready = done)) };
  // Made configurable so that the finally block can delete it again, even after a failed
  // expectation.
  Object.defineProperty(document, 'fonts', { value: fonts, configurable: true });
  try {
    render(<Fitted text="abcdefghij" />);
    const first = measured();
    ready();
    await fonts.ready;
    await Promise.resolve();
    expect(measured() > first).toBe(again);
  } finally {
    Reflect.deleteProperty(document, 'fonts');
  }
});
