/*
 * Checks that WebOrientation asks for portrait-primary and resolves whether the browser accepts or
 * rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebOrientation } from './web';

afterEach(() => {
  // Removes the stub from the shared `screen` object; this works only because the test defines it
  // as configurable.
  Reflect.deleteProperty(screen, 'orientation');
});

describe('WebOrientation', () => {
  it.each([
    [
      'refuses outside full screen',
      () => Promise.reject(new DOMException('not fullscreen', 'NotSupportedError')),
    ],
    ['accepts', () => Promise.resolve()],
  ])('asks for portrait-primary and resolves when the browser %s', async (_case, answer) => {
    const lock = vi.fn(answer);
    Object.defineProperty(screen, 'orientation', { value: { lock }, configurable: true });
    await expect(new WebOrientation().lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });
});
