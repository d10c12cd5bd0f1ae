/*
 * Checks that the switch draws only what its owner passes as `value`, under fake timers because a
 * report starts a 60 ms animation. The tests keep the `report` callback from a tap and call it
 * later, as an owner would after its dialog.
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

function picture() {
  const track = screen.getByRole('switch');
  const knob = screen.getByTestId('switch-knob');
  return {
    checked: track.getAttribute('aria-checked'),
    track: track.style.background,
    knob: knob.style.insetInlineStart,
  };
}

describe('CustomSwitch', () => {
  // The offset 26 is the knob's 22 plus the padding of 4, which is (30 - 22) / 2.
  it.each([
    [true, 'rgb(106, 251, 146)', 'calc(100% - calc(26 * var(--sw, 1px)))'],
    [false, 'rgb(255, 255, 255)', 'calc(4 * var(--sw, 1px))'],
  ])('shows value %s with a %s track and the knob at its end', (value, track, knob) => {
    render(<CustomSwitch value={value} onChanged={() => {}} />);
    expect(picture()).toEqual({ checked: String(value), track, knob });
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
    // Runs the animation to its end: even an answer of true leaves the picture alone while `value`
    // is false.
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
    // Once unmounted, `report` returns before it starts a timer, so the count below stays 0.
    act(() => report?.(false));
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});
