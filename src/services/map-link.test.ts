/*
 * Pins the links as whole strings, so a change in number formatting, encoding or slash handling
 * shows up. A point passes through coordinateText and then mapSearchUrl, so its table covers both
 * steps together, while the later tables take each step by itself.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText, dialLink, mapSearchUrl, mapSearchUrlForPoint } from './map-link';

const site = 'https://www.google.com';

describe('map links', () => {
  // The pair is encoded as one query value, hence %2C for its comma. Whole 31 gains ".0", but 1e-7
  // keeps its exponent form, as the suffix goes to plain digits only.
  it.each([
    [31.5, 74.3, 'https://www.google.com/maps/search/?api=1&query=31.5%2C74.3'],
    [31, 74, 'https://www.google.com/maps/search/?api=1&query=31.0%2C74.0'],
    [-33.8688, 151.2093, 'https://www.google.com/maps/search/?api=1&query=-33.8688%2C151.2093'],
    [0.1 + 0.2, 1e-7, 'https://www.google.com/maps/search/?api=1&query=0.30000000000000004%2C1e-7'],
  ])('the point %s, %s searches for its shortest round-trip text', (latitude, longitude, url) => {
    expect(mapSearchUrlForPoint(site, latitude, longitude)).toBe(url);
  });

  // String(-0) gives "0", so the sign survives only through its own branch.
  it.each([
    [31, '31.0'],
    [-0, '-0.0'],
    [74.35, '74.35'],
    [1e21, '1e+21'],
  ])('the coordinate %s is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  // Left unencoded, the & would end the query parameter and cut the address short.
  it('encodes an Urdu address as one URI component', () => {
    const address = 'گلبرگ III، لاہور - بلاک 5 & مین';
    const url = mapSearchUrl(site, address);
    expect(url).toBe(`${site}/maps/search/?api=1&query=${encodeURIComponent(address)}`);
    expect(new URL(url).searchParams.get('query')).toBe(address);
  });

  it.each([
    ['https://maps.example.test/', 'https://maps.example.test/maps/search/?api=1&query=Lahore'],
    ['', 'https://www.google.com/maps/search/?api=1&query=Lahore'],
  ])('joins the maps web site %j without a doubled or missing host', (base, url) => {
    expect(mapSearchUrl(base, 'Lahore')).toBe(url);
  });

  it.each([
    ['+923001234567', 'tel:+923001234567'],
    [' 03001234567 ', 'tel:03001234567'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('dials the number %j alone, and nothing without one', (number, link) => {
    expect(dialLink(number)).toBe(link);
  });
});
