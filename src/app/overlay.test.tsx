/*
 * Exercises the overlay store together with the hosts that draw it, the confirmation dialog and
 * the navigator's back handling. Snack bar timing is read straight from the store under fake
 * timers, while dialogs are opened first and then rendered, so that a click or a back press
 * settles the promise the test holds. The overlay and the navigator are module-level objects
 * shared by the tests, so both are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOT_SPLASH_ID, removeBootSplash } from './boot-splash';
import { askConfirmation, confirmationStyles } from './confirmation-dialog';
import { nav } from './navigator';
import { overlay } from './overlay';
import { DialogHost, SnackBarHost } from './overlay-view';

const red = { background: '#F44336', textColor: '#FFFFFF' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so no rendered host is still subscribed when the shared state is
  // reset.
  cleanup();
  overlay.resetForTests();
  nav.resetForTests();
  vi.useRealTimers();
});

describe('snack bar', () => {
  it('hides after 3 seconds', () => {
    overlay.showSnackBar({ title: 'الرٹ', message: 'a', ...red });
    // 2999 ms and then 1 ms pin the limit at exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(overlay.snackBar.value?.message).toBe('a');
    vi.advanceTimersByTime(1);
    expect(overlay.snackBar.value).toBeNull();
  });

  it('a new one replaces the one on screen and gets its own full time', () => {
    overlay.showSnackBar({ title: '', message: 'first', ...red });
    vi.advanceTimersByTime(2000);
    overlay.showSnackBar({ title: '', message: 'second', ...red });
    // 4000 ms after the first message but only 2000 ms into the second: a leftover timer from the
    // first would have fired at 3000 ms and hidden it.
    vi.advanceTimersByTime(2000);
    expect(overlay.snackBar.value?.message).toBe('second');
    vi.advanceTimersByTime(1000);
    expect(overlay.snackBar.value).toBeNull();
  });

  it('shown under the start-up animation, gets its whole time once the animation is gone', async () => {
    const splash = document.createElement('div');
    splash.id = BOOT_SPLASH_ID;
    document.body.append(splash);
    overlay.showSnackBar({ title: '', message: 'early', ...red });
    // 5000 ms exceeds the usual 3000 ms, so a message still showing means its countdown has not
    // started. The async variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(5000);
    expect(overlay.snackBar.value?.message).toBe('early');
    removeBootSplash();
    await vi.advanceTimersByTimeAsync(2999);
    expect(overlay.snackBar.value?.message).toBe('early');
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.snackBar.value).toBeNull();
  });
});

describe('dialogs', () => {
  it('resolves with the value given to close', async () => {
    const answer = overlay.showDialog<string>((close) => (
      <button type="button" onClick={() => close('x')}>
        ok
      </button>
    ));
    render(<DialogHost />);
    fireEvent.click(screen.getByText('ok'));
    await expect(answer).resolves.toBe('x');
    expect(overlay.dialog.value).toBeNull();
  });

  it('the back button closes a dismissible dialog instead of the screen, and not a non-dismissible one', async () => {
    nav.configure({
      routes: ['/home', '/profile'].map((name) => ({ name, view: () => null })),
      initial: '/home',
    });
    nav.push('/profile');
    const locked = overlay.showDialog(() => 'wait', { dismissible: false });
    nav.back();
    // The locked dialog stays open, yet the press must not pop the route either; the later check
    // for /profile would fail if it had.
    expect(overlay.dialog.value).not.toBeNull();
    // Closing from code works even on a non-dismissible dialog, and settles its promise.
    overlay.closeDialog();
    await locked;
    const open = overlay.showDialog(() => 'open');
    nav.back();
    await expect(open).resolves.toBeUndefined();
    expect(nav.current.name).toBe('/profile');
    nav.back();
    expect(nav.current.name).toBe('/home');
  });

  it('a dialog that the scrim does not close can still be closed by back', async () => {
    // With a single route there is nothing to pop, so the press can only act through the dialog's
    // back handler.
    nav.configure({ routes: [{ name: '/home', view: () => null }], initial: '/home' });
    const answer = overlay.showDialog(() => 'settings', { dismissible: false, closeOnBack: true });
    render(<DialogHost />);
    fireEvent.click(screen.getByTestId('dialog-scrim'));
    expect(overlay.dialog.value).not.toBeNull();
    act(() => {
      nav.back();
    });
    await expect(answer).resolves.toBeUndefined();
    expect(nav.current.name).toBe('/home');
  });

  it.each([
    ['جی ہاں', true],
    ['جی نہیں', false],
  ])('the confirmation answers %s with %s', async (label, expected) => {
    const answer = askConfirmation(confirmationStyles.accountDeletion);
    render(<DialogHost />);
    // getAllByText accepts several matches, where getByText would throw on a second one.
    expect(screen.getAllByText('کیا آپ کو یقین ہے؟').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByText(label));
    await expect(answer).resolves.toBe(expected);
  });

  it('a tap on the scrim dismisses the confirmation as no', async () => {
    const answer = askConfirmation();
    render(<DialogHost />);
    act(() => fireEvent.click(screen.getByTestId('dialog-scrim')));
    // The scrim closes with undefined, which askConfirmation turns into false because only true
    // counts as yes.
    await expect(answer).resolves.toBe(false);
  });
});

describe('yellow snack bars', () => {
  it.each([
    ['#FFFF00', '#FFFFFF', '#000000'],
    ['#FFEB3B', '#FFFFFF', '#000000'],
    ['FEE800', '#FFFFFF', '#000000'],
    ['#FFEB3B', '#002500', '#002500'],
    ['#F44336', '#FFFFFF', '#FFFFFF'],
  ])('on %s, text given as %s is shown as %s', (background, textColor, shown) => {
    overlay.showSnackBar({ title: '', message: 'm', background, textColor });
    // This is the colour kept in the store: white on #F44336 stays white here, though the view
    // draws it black.
    expect(overlay.snackBar.value?.textColor).toBe(shown);
  });
});

describe('snack bar text drawn', () => {
  it.each([
    ['the success green', '#4CAF50', '#FFFFFF', 'rgba(0, 0, 0, 1)'],
    ['the failure red', '#F44336', '#FFFFFF', 'rgba(0, 0, 0, 1)'],
    ['the failure red', '#F44336', '#000000', 'rgba(0, 0, 0, 1)'],
    ['the dark teal', '#1A535C', '#FFFFFF', 'rgba(255, 255, 255, 1)'],
  ])('on %s (%s), text given as %s is drawn in %s', (_, background, textColor, shown) => {
    render(<SnackBarHost />);
    // The host is mounted before the message exists, so act is needed to flush the re-render its
    // subscription triggers.
    act(() => {
      overlay.showSnackBar({ title: 't', message: 'm', background, textColor });
    });
    expect(screen.getByText('m')).toHaveStyle({ color: shown });
  });
});
