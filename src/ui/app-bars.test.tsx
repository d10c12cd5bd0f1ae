/*
 * Checks the two top bars by the text and elements they draw, with fake timers and a system time
 * set by hand. One bar keeps the date of its first render, while the other is expected to follow
 * the clock, the page's visibility and the keyboard. Most tests set the time before rendering,
 * because a bar reads it as it is first drawn, then move time or emit keyboard events inside act
 * so that React has redrawn before the next check. The keyboard double is made anew for each test,
 * so its listeners belong to that test alone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Driver } from '../models/driver';
import { AppBarText } from './app-bar-text';
import { LogisticsAppBarText } from './logistics-app-bar-text';
import type { KeyboardEvents } from './use-keyboard-shown';

/**
 * Stands in for the device keyboard. The set of listeners is open to the tests, so they can see
 * that a removed bar has unsubscribed as well as drive it with emit.
 */
class FakeKeyboard implements KeyboardEvents {
  readonly listeners = new Set<(visible: boolean) => void>();
  onVisibilityChange(listener: (visible: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(visible: boolean) {
    act(() => {
      // Loops over a copy, since a listener may subscribe or unsubscribe while it is called and a
      // Set being iterated would take in that change.
      for (const listener of [...this.listeners]) listener(visible);
    });
  }
}

let keyboard: FakeKeyboard;

// The fake clock has to be in place before a test renders, or the timers a bar starts would be
// real ones that advanceTimersByTime cannot move.
beforeEach(() => {
  vi.useFakeTimers();
  keyboard = new FakeKeyboard();
});

afterEach(() => {
  // Unmounts while the clock is still fake, so timers cleared on unmounting are cleared on the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
});

const driver = () =>
  new Driver({ driverId: 'KV-1042', driverNameUrdu: 'احمد علی', profileImageUrl: 'https://img.test/a.png' });

describe('AppBarText', () => {
  it('shows the day as two digits and the month in Urdu', () => {
    // Months count from 0 in the Date constructor, so 2 is March; day 5 must come out padded as
    // 05.
    vi.setSystemTime(new Date(2025, 2, 5, 9, 30));
    render(<AppBarText name="احمد علی" driverId="KV-1042" color="FFFFFF" onNameTap={() => {}} />);
    expect(screen.getAllByText('05')).not.toHaveLength(0);
    expect(screen.getAllByText('مارچ')).not.toHaveLength(0);
    expect(screen.getAllByText('KV-1042')).not.toHaveLength(0);
  });

  it('keeps the date it was created with', () => {
    vi.setSystemTime(new Date(2025, 2, 31, 23, 59, 59));
    const { rerender } = render(<AppBarText name="احمد" driverId="1" color="FFFFFF" onNameTap={() => {}} />);
    // Advancing the timers moves the fake date too: two seconds after 23:59:59 it is 1 April. The
    // bar took its date in a useState initializer, which the rerender does not run again, so 31
    // stays.
    act(() => vi.advanceTimersByTime(2000));
    rerender(<AppBarText name="احمد" driverId="1" color="FFFFFF" onNameTap={() => {}} />);
    expect(screen.getAllByText('31')).not.toHaveLength(0);
    expect(screen.queryAllByText('اپریل')).toHaveLength(0);
  });

  it('reports a tap on the name to a screen that handles it', () => {
    const onNameTap = vi.fn();
    render(<AppBarText name="احمد علی" driverId="KV-1042" color="FFFFFF" onNameTap={onNameTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onNameTap).toHaveBeenCalledTimes(1);
  });
});

describe('LogisticsAppBarText', () => {
  // The cases sit at the edges of the 12-hour clock: 13:07 is 1:07 PM, while hour 0 and hour 12
  // both read 12 and differ only in the marker.
  it.each([
    [new Date(2025, 2, 5, 13, 7), '1:07', 'PM'],
    [new Date(2025, 2, 5, 0, 15), '12:15', 'AM'],
    [new Date(2025, 2, 5, 12, 0), '12:00', 'PM'],
  ])('shows the clock at %s as %s with %s', (now, time, marker) => {
    vi.setSystemTime(now);
    render(<LogisticsAppBarText driver={driver()} color="FFFFFF" keyboard={keyboard} />);
    expect(screen.getAllByText(time)).not.toHaveLength(0);
    expect(screen.getAllByText(marker)).not.toHaveLength(0);
    // Text queries match an element's own text, so this fails if the time and its marker are
    // written together in one element.
    expect(screen.queryAllByText(new RegExp(`${time}\\s*${marker}`))).toHaveLength(0);
    expect(screen.getAllByText(marker)[0]?.closest('[lang]')).toHaveAttribute('lang', 'en');
  });

  it('turns to the new date at midnight while it stays shown, clock and all', () => {
    vi.setSystemTime(new Date(2025, 2, 31, 23, 59, 58));
    render(<LogisticsAppBarText driver={driver()} color="FFFFFF" keyboard={keyboard} />);
    expect(screen.getAllByText('31')).not.toHaveLength(0);
    expect(screen.getAllByText('مارچ')).not.toHaveLength(0);
    // Four seconds from 23:59:58 gives 00:00:02 on 1 April, so day, month and clock must all have
    // turned without a rerender from outside.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.getAllByText('01')).not.toHaveLength(0);
    expect(screen.getAllByText('اپریل')).not.toHaveLength(0);
    expect(screen.queryAllByText('مارچ')).toHaveLength(0);
    expect(screen.getAllByText('12:00')).not.toHaveLength(0);
  });

  it('shows the new date when the app comes back to the screen on another day', () => {
    vi.setSystemTime(new Date(2025, 2, 5, 22, 0));
    render(<LogisticsAppBarText driver={driver()} color="FFFFFF" keyboard={keyboard} />);
    // The phone slept through midnight: its timers did not run.
    vi.setSystemTime(new Date(2025, 2, 6, 7, 30));
    // Setting the system time fires no timers, so the new date can only come from this event.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(screen.getAllByText('06')).not.toHaveLength(0);
    expect(screen.getAllByText('7:30')).not.toHaveLength(0);
  });

  it('hides at once when the keyboard shows and returns half a second after it hides', () => {
    render(<LogisticsAppBarText driver={driver()} color="FFFFFF" keyboard={keyboard} />);
    keyboard.emit(true);
    expect(screen.queryByRole('banner')).toBeNull();
    keyboard.emit(false);
    // The return is due at 500 ms: at 499 the bar must still be absent, and one more millisecond
    // brings it back.
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByRole('banner')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('banner')).toBeInTheDocument();
  });

  it('stays hidden when the keyboard comes back within the delay', () => {
    render(<LogisticsAppBarText driver={driver()} color="FFFFFF" keyboard={keyboard} />);
    keyboard.emit(true);
    keyboard.emit(false);
    act(() => vi.advanceTimersByTime(300));
    keyboard.emit(true);
    // The first return would have come 200 ms into this second; it must have been cancelled by the
    // keyboard showing again.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('banner')).toBeNull();
  });

  it('lets go of the keyboard when removed, even with a return pending', () => {
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<LogisticsAppBarText driver={driver()} color="FFFFFF" keyboard={keyboard} />);
    keyboard.emit(true);
    keyboard.emit(false);
    unmount();
    expect(keyboard.listeners.size).toBe(0);
    // Runs past the 500 ms return, so a callback left behind would act here; the count after it
    // catches a timer that keeps renewing itself.
    act(() => vi.advanceTimersByTime(1000));
    expect(vi.getTimerCount()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  // A white bar gets a green circle of its own; another colour is used as it is, 1A, 53 and 5C in
  // hex being 26, 83 and 92.
  it.each([
    ['FFFFFF', 'rgb(106, 251, 146)'],
    ['#1A535C', 'rgb(26, 83, 92)'],
  ])('on a %s bar draws the photo circle in %s, without a picture when the driver has none', (color, bg) => {
    render(
      <LogisticsAppBarText
        driver={new Driver({ driverId: 'KV-7', profileImageUrl: '' })}
        color={color}
        keyboard={keyboard}
      />,
    );
    const circle = screen.getByTestId('driver-photo');
    expect(getComputedStyle(circle).backgroundColor).toBe(bg);
    expect(circle.querySelector('img')).toBeNull();
  });

  it('loads the driver photo into the circle', () => {
    render(<LogisticsAppBarText driver={driver()} color="FFFFFF" keyboard={keyboard} />);
    expect(screen.getByTestId('driver-photo').querySelector('img')).toHaveAttribute(
      'src',
      'https://img.test/a.png',
    );
  });
});
