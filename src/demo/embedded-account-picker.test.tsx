/*
 * Checks the account picker through the real dialog host, as a user meets it. A test renders the
 * host, opens the picker, waits for it to settle, acts on it and only then awaits the promise the
 * picker gave. Choosing must give an account with the right address and a token, and cancelling
 * must give null.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../app/overlay';
import { DialogHost } from '../app/overlay-view';
import { settle } from '../screens/login/testing';
import { showEmbeddedAccountPicker } from './embedded-account-picker';
import { SEED } from './seed';

beforeEach(() => {
  // Only the timers and the date are faked, so promises still run by themselves and the awaits
  // below can finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  cleanup();
  overlay.resetForTests();
  vi.useRealTimers();
});

const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('embedded account picker', () => {
  const accounts = [{ email: SEED.businessDriver.email, name: 'احمد علی', source: 'driver' as const }];

  it.each([
    [
      'a listed account',
      () => fireEvent.click(screen.getByRole('button', { name: /ahmed\.ali/ })),
      SEED.businessDriver.email,
    ],
    [
      'a typed e-mail',
      () => {
        // The spaces around the address are part of the check: the expected e-mail has none, so
        // the picker must trim.
        type('Use another account', ' someone@new.pk ');
        fireEvent.click(screen.getByRole('button', { name: 'Next' }));
      },
      'someone@new.pk',
    ],
  ])('gives %s as a complete account', async (_, choose, email) => {
    render(<DialogHost />);
    // The promise is kept and not awaited here, because it settles only after the choice made
    // further down.
    const picked = showEmbeddedAccountPicker(accounts);
    await settle();
    choose();
    const account = await picked;
    expect(account?.email).toBe(email);
    expect(account?.idToken).toBeTruthy();
  });

  it('refuses a text that is not an e-mail and gives null when cancelled', async () => {
    render(<DialogHost />);
    const picked = showEmbeddedAccountPicker(accounts);
    await settle();
    expect(screen.getByRole('dialog', { name: 'Choose an account' })).toHaveFocus();
    const field = screen.getByLabelText('Use another account');
    type('Use another account', 'not-an-email');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // The refused address is marked, for the eye in red and for a screen reader as invalid, until it is changed.
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(getComputedStyle(field).borderTopColor).toBe('rgb(244, 67, 54)');
    // The new text has no "@" and is still no address, which shows that the edit itself clears the
    // mark and not a passing check.
    type('Use another account', 'not-an-email.');
    expect(field).toHaveAttribute('aria-invalid', 'false');
    expect(getComputedStyle(field).borderTopColor).toBe('rgb(189, 189, 189)');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await picked).toBeNull();
  });
});
