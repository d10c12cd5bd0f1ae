/*
 * Renders the outlined text and reads back the computed styles of its outline and fill layers. The
 * tests hand the render container to one helper, which finds both elements by their data-layer
 * attribute, and then compare style strings. strokeColor and fontWeight are given values that
 * would show up in the styles if StrokeText used them.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildStrokeText, StrokeText } from './stroke-text';

afterEach(cleanup);

function layers(container: HTMLElement) {
  const outline = container.querySelector<HTMLElement>('[data-layer="outline"]');
  const fill = container.querySelector<HTMLElement>('[data-layer="fill"]');
  // Throwing narrows both results to non-null and stops a test at the missing layer rather than at
  // a later style check.
  if (!outline || !fill) throw new Error('both layers are drawn');
  return { outline, fill };
}

describe('StrokeText', () => {
  it('draws the outline in near-black green whatever strokeColor says, 2 units wide by default', () => {
    const { container } = render(
      <StrokeText text="۵۰۰" fontSize={20} textColor="#FEE800" strokeColor="FFFFFF" />,
    );
    const { outline, fill } = layers(container);
    // Green is hex 25 in STROKE_OUTLINE, which is 37; the white passed as strokeColor would give
    // 255 in every channel.
    expect(getComputedStyle(outline).webkitTextStroke).toBe('calc(2 * var(--sh, 1px)) rgba(0, 37, 0, 1)');
    expect(outline).toHaveStyle({ color: 'rgba(0, 0, 0, 0)' });
    expect(fill).toHaveStyle({ color: 'rgb(254, 232, 0)' });
  });

  it('draws both layers bold, centred, at the width-scaled size and in the chosen family', () => {
    const { container } = render(
      <StrokeText text="Rs 500" fontSize={18} textColor="FFFFFF" fontWeight="normal" poppins />,
    );
    for (const layer of Object.values(layers(container))) {
      expect(layer.textContent).toBe('Rs 500');
      const look = getComputedStyle(layer);
      expect(look.fontWeight).toBe('bold');
      expect(look.fontSize).toBe('calc(18 * var(--font-unit, 0.0625rem))');
      expect(look.fontFamily).toContain('Poppins');
      expect(look.textAlign).toBe('center');
    }
  });

  it('uses the Urdu family unless Poppins is asked for', () => {
    const { container } = render(<StrokeText text="کرایہ" fontSize={18} textColor="FFFFFF" />);
    expect(getComputedStyle(layers(container).fill).fontFamily).toContain('Urdu');
  });

  it('gives a 1-unit outline when built with buildStrokeText', () => {
    const { container } = render(buildStrokeText('نیا', '6AFB92', 'normal', 14));
    const { outline } = layers(container);
    // buildStrokeText passes strokeWidth 1, so the fallback of 2 in StrokeText does not apply.
    expect(getComputedStyle(outline).webkitTextStroke).toBe('calc(1 * var(--sh, 1px)) rgba(0, 37, 0, 1)');
  });
});
