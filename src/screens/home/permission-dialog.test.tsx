/*
 * Shows the permission dialog through the overlay's host, over a navigator with a single home
 * route, and closes it in two ways: by back and by its own button. Each test calls
 * `showPermissionDialog` before rendering the host, acts on the screen, then awaits the returned
 * promise, which settles once the dialog is closed. The test platform's `settingsOpened` count
 * tells the two ways apart.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../app/navigator';
import { overlay } from '../../app/overlay';
import { DialogHost } from '../../app/overlay-view';
import { testPlatform } from '../../platform/testing';
import { OPEN_SETTINGS, PERMISSION_TITLE, showPermissionDialog } from './permission-dialog';

let facilities: ReturnType<typeof testPlatform>;

beforeEach(() => {
  // A new platform for each test, so `settingsOpened` starts from 0 and the second test's 1 is its
  // own press.
  facilities = testPlatform();
  nav.configure({
    routes: [{ name: '/logisticsDriverHome', view: () => null }],
    initial: '/logisticsDriverHome',
  });
});

afterEach(() => {
  cleanup();
  overlay.resetForTests();
  nav.resetForTests();
});

describe('permission dialog', () => {
  it('stays for a tap beside it, closes on back without opening the settings, and the screen stays', async () => {
    const shown = showPermissionDialog(facilities.location);
    render(<DialogHost />);
    fireEvent.click(screen.getByTestId('dialog-scrim'));
    expect(screen.getByRole('alertdialog', { name: PERMISSION_TITLE })).toBeInTheDocument();
    act(() => {
      nav.back();
    });
    await shown;
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(facilities.location.settingsOpened).toBe(0);
    expect(nav.current.name).toBe('/logisticsDriverHome');
  });

  it('its button closes it and opens the settings page', async () => {
    const shown = showPermissionDialog(facilities.location);
    render(<DialogHost />);
    fireEvent.click(screen.getByText(OPEN_SETTINGS));
    await shown;
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(facilities.location.settingsOpened).toBe(1);
  });
});
