/*
 * Checks that the switch draws the value its owner passes and nothing else. A tap hands the owner
 * a report function, and the tests keep it to call later, as an owner would after a dialog. The
 * timers are fake because a report starts a 60 ms animation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomSwitch } from './custom-switch';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Where the knob stands is a length, checked in Chromium (the screen-states journey).
function picture() {
  const track = screen.getByRole('switch');
  // Gathers what a user sees or hears, so two moments can be compared whole with toEqual.
  return {
    checked: track.getAttribute('aria-checked'),
    name: track.getAttribute('aria-label'),
    track: getComputedStyle(track).backgroundColor,
    knob: getComputedStyle(screen.getByTestId('switch-knob')).backgroundColor,
  };
}

describe('CustomSwitch', () => {
  it.each([
    [true, 'سوئچ آن ہے', 'rgb(106, 251, 146)'],
    [false, 'سوئچ بند ہے', 'rgb(255, 255, 255)'],
  ])('shows value %s, named "%s", with a %s track and a dark teal knob', (value, name, track) => {
    render(<CustomSwitch value={value} onChanged={() => {}} />);
    expect(picture()).toEqual({ checked: String(value), name, track, knob: 'rgb(26, 83, 92)' });
  });

  it('reports a tap and keeps showing its value until the owner changes it', () => {
    let report: ((on: boolean) => void) | undefined;
    const onChanged = vi.fn((r: (on: boolean) => void) => {
      report = r;
    });
    const { rerender } = render(<CustomSwitch value={false} onChanged={onChanged} />);
    const before = picture();

    fireEvent.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(picture()).toEqual(before);

    act(() => report?.(true));
    // Lets the animation run out: even after a report of true the switch still shows off, because
    // value has not changed.
    act(() => vi.advanceTimersByTime(60));
    expect(picture()).toEqual(before);

    rerender(<CustomSwitch value={true} onChanged={onChanged} />);
    expect(picture().checked).toBe('true');
  });

  it('ignores a late report after it is gone', () => {
    let report: ((on: boolean) => void) | undefined;
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<CustomSwitch value={false} onChanged={(r) => (report = r)} />);
    fireEvent.click(screen.getByRole('switch'));
    unmount();
    // By now the unmounted switch has cleared its mounted flag, so report returns before it sets
    // state or starts a timer, and the timer count stays at 0.
    act(() => report?.(false));
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
