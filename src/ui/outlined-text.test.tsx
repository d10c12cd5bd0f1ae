/*
 * Checks both ways OutlinedText draws: two stacked copies of the text by default, one copy with
 * colour and stroke together under oneText. The layers are found by their data-layer attribute and
 * judged by their computed styles, so no pixels are compared.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OutlinedText } from './outlined-text';

afterEach(cleanup);

const props = { text: 'آپ کا آرڈر', fill: 'FFFFFF', outline: '002500', outlineWidth: 1.5 };

describe('OutlinedText', () => {
  it('lays a filled copy over a stroked outline by default', () => {
    const { container } = render(<OutlinedText {...props} />);
    const outline = container.querySelector<HTMLElement>('[data-layer="outline"]');
    const fill = container.querySelector<HTMLElement>('[data-layer="fill"]');
    if (!outline || !fill) throw new Error('both layers are drawn');
    expect(outline.textContent).toBe(props.text);
    // The width is scaled by h() and the colour converted by cssColor: hex 25 is 37, and six
    // digits mean opaque.
    expect(getComputedStyle(outline).webkitTextStroke).toBe('calc(1.5 * var(--sh, 1px)) rgba(0, 37, 0, 1)');
    // The component sets no inline colour on the outline layer, so this transparency has to come
    // from the style sheet.
    expect(outline).toHaveStyle({ color: 'rgba(0, 0, 0, 0)' });
    expect(fill.textContent).toBe(props.text);
    expect(fill).toHaveStyle({ color: 'rgba(255, 255, 255, 1)' });
    expect(getComputedStyle(fill).webkitTextStroke).toBe('');
    // The two layers share one grid cell, so the fill lies exactly over the outline.
    expect(getComputedStyle(fill.parentElement as HTMLElement).display).toBe('inline-grid');
    for (const layer of [outline, fill]) expect(getComputedStyle(layer).gridArea).toBe('1 / 1');
  });

  it('with oneText strokes the one fill text under its fill, and keeps its ref', () => {
    let measured: HTMLSpanElement | null = null;
    const { container } = render(
      <OutlinedText
        {...props}
        oneText
        fillRef={(element) => {
          measured = element;
        }}
      />,
    );
    const layers = container.querySelectorAll<HTMLElement>('[data-layer]');
    // A second layer would mean the text is still laid out twice, which oneText exists to avoid.
    expect(layers).toHaveLength(1);
    const [fill] = layers;
    expect(fill.dataset.layer).toBe('fill');
    expect(fill.textContent).toBe(props.text);
    expect(fill).toHaveStyle({ color: 'rgba(255, 255, 255, 1)' });
    const look = getComputedStyle(fill);
    expect(look.webkitTextStroke).toBe('calc(1.5 * var(--sh, 1px)) rgba(0, 37, 0, 1)');
    // With the stroke painted first, the fill covers its inner half; in the default order the
    // stroke would eat into the letters.
    expect(look.getPropertyValue('paint-order')).toBe('stroke fill');
    expect(measured).toBe(fill);
  });
});
