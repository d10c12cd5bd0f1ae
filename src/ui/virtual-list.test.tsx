/*
 * Checks which rows the virtual list draws and whether a row's DOM element stays with its item.
 * Faked element heights give the virtualizer a 300 px box and 100 px rows, so the expected rows
 * can be worked out by hand. The tests read the drawn rows back in document order through their
 * test id.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './virtual-list';

const BOX = 300;
const ROW = 100;

/** jsdom lays nothing out: the list's box is BOX high and every row ROW high. */
function layOut() {
  // A plain function, not an arrow, because the getter must see the element it is read from as
  // `this`.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'list' ? BOX : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // VirtualList puts data-index on its row wrappers, so only those get a height.
    return this.dataset.index !== undefined ? ROW : 0;
  });
}

const numbers = (count: number) => Array.from({ length: count }, (_, i) => `n${i}`);

/**
 * The estimate equals the faked row height, so measuring a row moves nothing and the offsets stay
 * multiples of 100.
 */
function List({ items }: { items: readonly string[] }) {
  return (
    <VirtualList
      testId="list"
      items={items}
      itemKey={(item) => item}
      estimateHeight={ROW}
      overscan={2}
      style={{ height: BOX }}
      renderItem={(item) => <p data-testid="row">{item}</p>}
    />
  );
}

/** Runs `took` in its layout effect, which comes after the list's first drawing and before any second one. */
function AfterFirstDrawing({ took }: { took: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first drawing only
  useLayoutEffect(() => {
    took();
  }, []);
  return null;
}

const shown = () => screen.queryAllByTestId('row').map((row) => row.textContent);

afterEach(cleanup);

describe('a long list draws only what is on screen', () => {
  beforeEach(layOut);

  it('draws the rows that fill the box and a few beyond it, not the thousand', () => {
    render(<List items={numbers(1000)} />);
    // 300 / 100 gives three visible rows, n0 to n2, plus the overscan of 2 below; there is nothing
    // above the first row to add.
    expect(shown()).toEqual(['n0', 'n1', 'n2', 'n3', 'n4']);
  });

  it('draws the rows around the new place after a scroll, and the whole height is scrollable', () => {
    render(<List items={numbers(1000)} />);
    const box = screen.getByTestId('list');
    expect(getComputedStyle(box.firstElementChild as HTMLElement).height).toBe(`${1000 * ROW}px`);
    act(() => {
      // Setting scrollTop in jsdom fires no event, so the scroll is sent by hand.
      box.scrollTop = 50 * ROW;
      fireEvent.scroll(box);
    });
    // Offset 5000 shows n50 to n52, and the overscan adds two rows on each side.
    expect(shown()).toEqual(['n48', 'n49', 'n50', 'n51', 'n52', 'n53', 'n54']);
  });

  it('holds the rows of a box as tall as expected in its first drawing, before anything is measured', () => {
    const drawn: string[] = [];
    const first: string[] = [];
    render(
      <>
        <VirtualList
          testId="list"
          items={numbers(1000)}
          itemKey={(item) => item}
          estimateHeight={ROW}
          expectedHeight={BOX}
          overscan={2}
          style={{ height: BOX }}
          renderItem={(item) => {
            drawn.push(item);
            return <p data-testid="row">{item}</p>;
          }}
        />
        <AfterFirstDrawing took={() => first.push(...drawn)} />
      </>,
    );
    // Without expectedHeight the first drawing would assume a box as high as the window.
    expect(first).toEqual(['n0', 'n1', 'n2', 'n3', 'n4']);
    expect(shown()).toEqual(['n0', 'n1', 'n2', 'n3', 'n4']);
  });

  it('keeps a row’s element when rows before it come and go', () => {
    const { rerender } = render(<List items={['a', 'b', 'c']} />);
    const b = screen.getByText('b');
    rerender(<List items={['b', 'c']} />);
    // toBe compares the node itself: b moves from index 1 to 0 but keeps its key, so React keeps
    // its element.
    expect(screen.getByText('b')).toBe(b);
    expect(shown()).toEqual(['b', 'c']);
  });
});

// The length stays 3, so only the key-by-key comparison in VirtualList can notice the change.
it('gives a row’s element to the item it drew when a list of the same length changes its order', () => {
  const { rerender } = render(<List items={['a', 'b', 'c']} />);
  const a = screen.getByText('a');
  rerender(<List items={['c', 'a', 'b']} />);
  expect(shown()).toEqual(['c', 'a', 'b']);
  expect(screen.getByText('a')).toBe(a);
});

it('draws every row of a short list where nothing is laid out', () => {
  render(<List items={numbers(4)} />);
  expect(shown()).toEqual(['n0', 'n1', 'n2', 'n3']);
});
