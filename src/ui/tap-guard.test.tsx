/*
 * Installs the tap guard on a fake clock and checks which clicks reach controls that have only
 * just appeared. Small components swap one control for another, and simulated presses follow after
 * chosen delays. Time moves only when a test advances it, and pending DOM changes have to be
 * flushed with settle before the next press. A table at the end checks the decision function by
 * itself, without any rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTapGuard, isStrayClick, TAP_SETTLE_MS } from './tap-guard';

let removeGuard: () => void;

beforeEach(() => {
  // The fake clock comes first, so the guard is installed and used under the same clock that the
  // tests advance.
  vi.useFakeTimers();
  removeGuard = installTapGuard();
});

afterEach(() => {
  // One test has already called this remover itself, so a second call has to be harmless.
  removeGuard();
  cleanup();
  vi.useRealTimers();
});

/** One button that opens, in its place, a picker of two accounts: the shape of both double taps. */
function Opener({ onPick }: { onPick: (name: string) => void }) {
  // The two states render different element types, so React puts new nodes into the page instead
  // of reusing the button. That makes the picker's buttons newly inserted ones.
  const [open, setOpen] = useState(false);
  if (!open)
    return (
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
    );
  return (
    <div role="dialog">
      <button type="button" onClick={() => onPick('first')}>
        first
      </button>
      <button type="button" onClick={() => onPick('second')}>
        second
      </button>
    </div>
  );
}

/** A form that appears where its opener was. */
function LaterForm({ onSubmit }: { onSubmit: (event: { preventDefault(): void }) => void }) {
  const [shown, setShown] = useState(false);
  return shown ? (
    <form onSubmit={onSubmit}>
      <button type="submit">send</button>
    </form>
  ) : (
    <button type="button" onClick={() => setShown(true)}>
      show
    </button>
  );
}

/** Lets the guard's mutation observer see what React committed. */
const settle = () => act(async () => {});

/**
 * Sends the events of a real press in their order. The detail of a click is its click count: 1 for
 * a single press, 2 for the second of a double click, and 0 when no pointer made it, as with the
 * keyboard.
 */
function tap(element: HTMLElement, pointerType = 'touch', detail = 1) {
  fireEvent.pointerDown(element, { pointerType });
  fireEvent.pointerUp(element, { pointerType });
  fireEvent.click(element, { detail });
}

/**
 * Leaves the picker freshly opened, with no time passed since, so a test's own advance is exactly
 * the age of its buttons.
 */
async function openPicker() {
  const onPick = vi.fn();
  render(<Opener onPick={onPick} />);
  await settle();
  // Ages the opener well beyond its own appearance, so that the tap on it is accepted.
  vi.advanceTimersByTime(5_000);
  tap(screen.getByText('open'));
  await settle();
  return onPick;
}

describe('tap guard', () => {
  it('an ordinary tap on a control that was already on screen works at once', async () => {
    const onPick = await openPicker();
    vi.advanceTimersByTime(TAP_SETTLE_MS);
    tap(screen.getByText('first'));
    expect(onPick).toHaveBeenCalledWith('first');
  });

  it('a press that began before the picker appeared does not pick the account it ends on', async () => {
    const onPick = vi.fn();
    render(<Opener onPick={onPick} />);
    await settle();
    vi.advanceTimersByTime(5_000);
    const opener = screen.getByText('open');
    // The press starts at 5000 ms, the picker appears at 5050 and the release comes at 7050. The
    // press is older than the button it ends on, so the click is dropped however long the finger
    // stayed down.
    fireEvent.pointerDown(opener, { pointerType: 'touch' });
    vi.advanceTimersByTime(50);
    // The picker opens while the finger is still down (a first tap's slow answer).
    fireEvent.click(opener, { detail: 0 });
    await settle();
    vi.advanceTimersByTime(2_000);
    fireEvent.pointerUp(screen.getByText('second'), { pointerType: 'touch' });
    fireEvent.click(screen.getByText('second'), { detail: 1 });
    expect(onPick).not.toHaveBeenCalled();
  });

  // The first two rows pin the limit: one millisecond short of TAP_SETTLE_MS is dropped, and
  // exactly TAP_SETTLE_MS lands. A pen waits as a finger does. A single mouse click lands at once,
  // but the second click of a double has to wait.
  it.each([
    ['touch', 1, TAP_SETTLE_MS - 1, false],
    ['touch', 1, TAP_SETTLE_MS, true],
    ['pen', 1, 100, false],
    ['mouse', 1, 0, true],
    ['mouse', 2, 100, false],
    ['mouse', 2, TAP_SETTLE_MS, true],
  ])(
    'a %s press (click detail %d) %d ms after the picker appeared lands: %s',
    async (pointerType, detail, after, lands) => {
      const onPick = await openPicker();
      vi.advanceTimersByTime(after);
      tap(screen.getByText('first'), pointerType, detail);
      expect(onPick).toHaveBeenCalledTimes(lands ? 1 : 0);
    },
  );

  it('a row a list draws as it is scrolled takes a tap at once', async () => {
    const onPick = vi.fn();
    render(
      <div data-testid="list">
        <Opener onPick={onPick} />
      </div>,
    );
    await settle();
    vi.advanceTimersByTime(5_000);
    // No time passes between this scroll and the tap below. The scroll is what sets the case apart
    // from the picker tests, where an early touch is dropped.
    fireEvent.scroll(screen.getByTestId('list'));
    // The picker's rows stand in for the rows the list draws as they scroll into view.
    fireEvent.click(screen.getByText('open'), { detail: 0 });
    await settle();
    tap(screen.getByText('second'));
    expect(onPick).toHaveBeenCalledWith('second');
  });

  it('keyboard activation of a control that has just appeared works', async () => {
    const onPick = await openPicker();
    // Sent without pointer events and with detail 0, as a browser does for Enter or Space on a
    // button.
    fireEvent.click(screen.getByText('first'), { detail: 0 });
    expect(onPick).toHaveBeenCalledWith('first');
  });

  it('a dropped click also does not submit the form it is in', async () => {
    const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
    render(<LaterForm onSubmit={onSubmit} />);
    await settle();
    vi.advanceTimersByTime(5_000);
    tap(screen.getByText('show'));
    await settle();
    // Submitting is the browser's default action for this click, so keeping the click from
    // handlers would not be enough; the default has to be prevented too.
    tap(screen.getByText('send'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('once removed, nothing is dropped', async () => {
    const onPick = await openPicker();
    // No time has passed since the picker opened, so with the guard still installed this touch
    // would be dropped.
    removeGuard();
    tap(screen.getByText('first'));
    expect(onPick).toHaveBeenCalledOnce();
  });
});

describe('isStrayClick', () => {
  // A press at 100 on an element inserted at 200 is stray for a finger and a mouse alike, unless
  // detail is 0. An insertion time of minus infinity lies before any press by more than every
  // settling time, so that click counts.
  it.each([
    [{ time: 100, pointerType: 'touch' }, 200, 1, true],
    [{ time: 100, pointerType: 'mouse' }, 200, 1, true],
    [{ time: 100, pointerType: 'touch' }, 200, 0, false],
    [{ time: 1_000, pointerType: 'touch' }, Number.NEGATIVE_INFINITY, 1, false],
  ])('press %o on an element inserted at %d, click detail %d: stray %s', (press, appeared, detail, stray) => {
    expect(isStrayClick(press, appeared, detail)).toBe(stray);
  });
});
