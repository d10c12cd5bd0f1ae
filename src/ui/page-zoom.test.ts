/*
 * Checks the zoom arithmetic of zoomOf on plain readings, then the conditions under which pageZoom
 * uses it at all, with the browser's globals stubbed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageZoom, zoomOf } from './page-zoom';

// Without this a stubbed Capacitor or matchMedia would carry over into the next case.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the page zoom', () => {
  // Both tests of zoomOf must agree. The framed window gives 1296 / 640 = 2.025, 1.25 % off level
  // 2 and within the 1.5 % allowed. Docked tools also give 2, but 1 / 2 = 0.5 is no screen scale,
  // so the answer is 1.
  it.each([
    { case: 'no zoom', outerWidth: 1280, innerWidth: 1280, devicePixelRatio: 1, zoom: 1 },
    { case: '200 %', outerWidth: 1280, innerWidth: 640, devicePixelRatio: 2, zoom: 2 },
    {
      case: '110 %, the width rounded',
      outerWidth: 1280,
      innerWidth: 1164,
      devicePixelRatio: 1.1,
      zoom: 1.1,
    },
    {
      case: '150 % on a 125 % screen',
      outerWidth: 1536,
      innerWidth: 1024,
      devicePixelRatio: 1.875,
      zoom: 1.5,
    },
    { case: '67 %', outerWidth: 1280, innerWidth: 1920, devicePixelRatio: 2 / 3, zoom: 2 / 3 },
    {
      case: '200 % in a window with a 16 px frame',
      outerWidth: 1296,
      innerWidth: 640,
      devicePixelRatio: 2,
      zoom: 2,
    },
    {
      case: 'a side panel narrowing the page',
      outerWidth: 1920,
      innerWidth: 1600,
      devicePixelRatio: 1,
      zoom: 1,
    },
    { case: 'docked developer tools', outerWidth: 1280, innerWidth: 640, devicePixelRatio: 1, zoom: 1 },
    {
      case: 'a window measured in CSS pixels',
      outerWidth: 640,
      innerWidth: 640,
      devicePixelRatio: 2,
      zoom: 1,
    },
    { case: 'a window of no width', outerWidth: 0, innerWidth: 360, devicePixelRatio: 3, zoom: 1 },
  ])('reads $case as $zoom', ({ zoom, ...reading }) => {
    // Ten digits demand the exact level: the measured 1280 / 1164 = 1.0997 would not pass for 1.1.
    expect(zoomOf(reading)).toBeCloseTo(zoom, 10);
  });

  it.each([
    { case: 'a desktop browser', pointer: true, native: false, zoom: 2 },
    { case: 'a touch screen', pointer: false, native: false, zoom: 1 },
    { case: 'the native shell', pointer: true, native: true, zoom: 1 },
  ])('is taken on $case only where it is a desktop zoom: $zoom', ({ pointer, native, zoom }) => {
    // These readings alone mean a zoom of 2, so a result of 1 can only come from the pointer or
    // shell check.
    vi.stubGlobal('outerWidth', 1280);
    vi.stubGlobal('innerWidth', 640);
    vi.stubGlobal('devicePixelRatio', 2);
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: pointer && query.includes('pointer: fine') }));
    if (native) vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    expect(pageZoom()).toBe(zoom);
  });
});
