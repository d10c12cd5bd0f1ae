/*
 * Checks that the parameter leaves a mark in sessionStorage which later calls read back, and that
 * without a store the parameter counts for nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isPhoneTab } from './phone-tab';

// A mark left by an earlier test would turn the first expectation true.
beforeEach(() => sessionStorage.clear());

describe('a phone tab', () => {
  it('is one when opened with the parameter, and stays one in that tab without it', () => {
    expect(isPhoneTab({ search: '' }, sessionStorage)).toBe(false);
    expect(isPhoneTab({ search: '?phoneTab=1' }, sessionStorage)).toBe(true);
    expect(isPhoneTab({ search: '' }, sessionStorage)).toBe(true);
  });

  it('is not one without a session store', () => {
    expect(isPhoneTab({ search: '?phoneTab=1' }, null)).toBe(false);
  });
});
