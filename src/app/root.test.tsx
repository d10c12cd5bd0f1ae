/*
 * Drives the root view through the shared navigator and overlay objects and reads the outcome from
 * the DOM. The rendering tests configure a route table before mounting, because the view draws
 * whatever entry is on top of the stack. Later navigation and snack bars come from outside React,
 * so those calls are wrapped in act to have the new screen committed before the assertions. Both
 * shared objects outlive a test and are reset after it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOT_SPLASH_ID, BOOT_SPLASH_MS } from './boot-splash';
import { nav, type RouteViewProps } from './navigator';
import { luminance, overlay } from './overlay';
import { columnWidth, MyApp } from './root';

function Broken(): never {
  throw new Error('HomeController is not registered');
}

function Named({ entry, args }: RouteViewProps) {
  return <p>{`${entry.name}:${String(args.driver ?? 'none')}`}</p>;
}

afterEach(() => {
  // Unmounting comes first, so the resets change nothing that a mounted tree still listens to.
  cleanup();
  overlay.resetForTests();
  nav.resetForTests();
});

describe('MyApp', () => {
  it('shows only the top route, right to left, titled DEV, with the snack bar texts', () => {
    nav.configure({ routes: ['/home', '/profile'].map((name) => ({ name, view: Named })), initial: '/home' });
    const onStart = vi.fn();
    render(
      <StrictMode>
        <MyApp onStart={onStart} />
      </StrictMode>,
    );
    // The argument reaches the view as `args.driver`, which gives "/profile:d7"; "/home" was
    // opened without one and would read "/home:none".
    act(() => nav.push('/profile', { driver: 'd7' }));
    expect(screen.getByText('/profile:d7')).toBeInTheDocument();
    expect(screen.queryByText('/home:none')).toBeNull();
    expect(screen.getByTestId('app-column')).toHaveAttribute('dir', 'rtl');
    expect(document.title).toBe('DEV');
    // The root size every font size is a share of: 16 width units of the phone-shaped column.
    const column = Number.parseFloat(getComputedStyle(screen.getByTestId('app-column')).width);
    expect(getComputedStyle(document.documentElement).fontSize).toBe(`${(16 * column) / 360}px`);
    // StrictMode runs the mount effect twice; the ref guard in the root view lets only the first
    // run through.
    expect(onStart).toHaveBeenCalledOnce();

    act(() => {
      overlay.showSnackBar({
        title: 'کامیابی',
        message: 'آرڈر مکمل ہوگیا',
        background: '#4CAF50',
        textColor: '#FFFFFF',
      });
    });
    expect(screen.getByRole('status')).toHaveTextContent('کامیابی');
    // White would read at 2.8 : 1 on the success green.
    expect(screen.getByText('آرڈر مکمل ہوگیا')).toHaveStyle({ color: 'rgba(0, 0, 0, 1)' });
  });

  it('shows an error line instead of a blank screen when a view fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.configure({ routes: [{ name: '/home', view: Broken }], initial: '/home' });
    render(<MyApp />);
    const line = screen.getByText('Error: HomeController is not registered');
    expect(line).toHaveAttribute('lang', 'en');
    // It stands on the screen's teal and must read at 4.5 : 1 there.
    const rgb = getComputedStyle(line).color.match(/\d+/g)?.map(Number) ?? [];
    // The computed colour is decimal while luminance takes six hex digits, so a channel of 5 must
    // become "05". Text it cannot read counts as 0, which makes the contrast below fail rather
    // than pass.
    const text = luminance(rgb.map((c) => c.toString(16).padStart(2, '0')).join('')) ?? 0;
    const ground = luminance('1A535C') ?? 0;
    expect((text + 0.05) / (ground + 0.05)).toBeGreaterThanOrEqual(4.5);
  });

  // 393 / 852 is about 0.46, under the 0.75 limit, so the whole width is used; 1920 / 1000 is
  // 1.92, so the width follows from the height instead.
  it.each([
    [{ width: 393, height: 852 }, 393],
    [{ width: 1920, height: 1000 }, 450],
  ])('sizes the app column for %o as %i pixels wide', (viewport, width) => {
    expect(columnWidth(viewport)).toBe(width);
  });

  describe("the page's start-up animation", () => {
    afterEach(() => {
      document.getElementById(BOOT_SPLASH_ID)?.remove();
      vi.useRealTimers();
    });

    it.each([
      { name: 'the start-up screen was left', first: '/splash' },
      { name: 'the landing was decided before the start-up screen was ever drawn', first: '/home' },
    ])('goes once its time is over when $name', async ({ first }) => {
      vi.useFakeTimers();
      const splash = document.createElement('div');
      splash.id = BOOT_SPLASH_ID;
      document.body.append(splash);
      nav.configure({ routes: ['/splash', '/home'].map((name) => ({ name, view: Named })), initial: first });
      render(<MyApp />);
      // Starting on "/home" needs no move: the first commit already asks for the removal.
      if (first === '/splash') act(() => nav.replace('/home'));
      expect(screen.getByText('/home:none')).toBeInTheDocument();
      // Stops 1 ms short of the limit, less the time already on the clock, so the next single
      // millisecond pins the exact moment of removal.
      await act(() => vi.advanceTimersByTimeAsync(BOOT_SPLASH_MS - performance.now() - 1));
      expect(splash.isConnected).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(splash.isConnected).toBe(false);
    });
  });
});
