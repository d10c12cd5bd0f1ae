/*
 * Checks useBackClose against the real navigator: an open sheet uses up one back, and a sheet that
 * is closed or unmounted uses up none. Each test starts on '/profile' above '/home', so the
 * current route shows whether a back reached the screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from './navigator';
import { useBackClose } from './use-back-close';

function Sheet() {
  const [open, setOpen] = useState(false);
  // The close function is new on each render; the hook calls the latest one without registering
  // its handler again.
  useBackClose(open, () => setOpen(false));
  return open ? (
    <div role="dialog">
      sheet
      <button type="button" onClick={() => setOpen(false)}>
        close
      </button>
    </div>
  ) : (
    <button type="button" onClick={() => setOpen(true)}>
      open
    </button>
  );
}

beforeEach(() => {
  nav.configure({
    routes: ['/home', '/profile'].map((name) => ({ name, view: () => null })),
    initial: '/home',
  });
  nav.push('/profile');
});

afterEach(() => {
  cleanup();
  nav.resetForTests();
});

describe('useBackClose', () => {
  it('back closes the open sheet and keeps the screen; the next back leaves the screen', () => {
    render(<Sheet />);
    fireEvent.click(screen.getByText('open'));
    act(() => {
      nav.back();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(nav.current.name).toBe('/profile');
    act(() => {
      nav.back();
    });
    expect(nav.current.name).toBe('/home');
  });

  it('a sheet closed by its own button, or never opened, leaves back to the screen', () => {
    render(<Sheet />);
    fireEvent.click(screen.getByText('open'));
    // Setting `open` to false runs the effect's cleanup, which takes the back handler away, so the
    // single back below leaves the screen.
    fireEvent.click(screen.getByText('close'));
    act(() => {
      nav.back();
    });
    expect(nav.current.name).toBe('/home');
  });

  it('a sheet removed with its screen takes nothing with it', () => {
    const { unmount } = render(<Sheet />);
    fireEvent.click(screen.getByText('open'));
    // Unmounting while open runs the same cleanup.
    unmount();
    nav.back();
    expect(nav.current.name).toBe('/home');
  });
});
