/*
 * Checks the page shown when the app cannot start, by building a half-drawn page, reporting an
 * error and reading the elements left in the root.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOT_SPLASH_ID } from './boot-splash';
import { START_FAILURE, showStartFailure } from './start-failure';

// The document and the console spy are shared between tests.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('showStartFailure', () => {
  it('replaces the animation and whatever the root held with the reason, in Urdu and in English', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.innerHTML = `<div id="root"><p>half drawn</p></div><div id="${BOOT_SPLASH_ID}"><div></div></div>`;
    showStartFailure(new Error('IndexedDB is closed'));
    expect(document.getElementById(BOOT_SPLASH_ID)).toBeNull();
    const alert = document.querySelector('#root > [role="alert"]') as HTMLElement;
    expect(document.getElementById('root')?.children).toHaveLength(1);
    expect(alert.dir).toBe('rtl');
    // The Urdu line has no direction of its own and inherits "rtl" from the alert; the English one
    // sets "ltr" itself.
    expect([...alert.children].map((line) => [line.textContent, (line as HTMLElement).dir])).toEqual([
      [START_FAILURE, ''],
      ['The app could not start: IndexedDB is closed', 'ltr'],
    ]);
  });
});
