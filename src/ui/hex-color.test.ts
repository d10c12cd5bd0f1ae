/*
 * Pins how hex texts become 32-bit ARGB numbers, which texts are refused, and how the result is
 * written as CSS. The channel getters are compared beside the raw value, so a wrong shift shows up
 * as well.
 */
import { describe, expect, it } from 'vitest';
import { HexColor } from './hex-color';

describe('HexColor.fromHex', () => {
  // Only texts of six or seven characters gain an opaque alpha. FFF stays 0x00000FFF, with alpha
  // and red at 0, and 12#3456 counts as seven because the # is dropped wherever it stands.
  it.each([
    ['#1A535C', 0xff1a535c, [255, 0x1a, 0x53, 0x5c]],
    ['1A535C', 0xff1a535c, [255, 0x1a, 0x53, 0x5c]],
    ['002500', 0xff002500, [255, 0x00, 0x25, 0x00]],
    ['6afb92', 0xff6afb92, [255, 0x6a, 0xfb, 0x92]],
    ['80FFFFFF', 0x80ffffff, [0x80, 255, 255, 255]],
    ['#80FFFFFF', 0x80ffffff, [0x80, 255, 255, 255]],
    ['FFF', 0x00000fff, [0, 0, 0x0f, 0xff]],
    ['#FFF', 0x00000fff, [0, 0, 0x0f, 0xff]],
    ['12#3456', 0xff123456, [255, 0x12, 0x34, 0x56]],
  ])('reads %s as ARGB', (hex, value, [alpha, red, green, blue]) => {
    const color = HexColor.fromHex(hex);
    expect(color.value).toBe(value);
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([alpha, red, green, blue]);
  });

  it('keeps the value unsigned when alpha is above 0x7F', () => {
    // 0xFFF44336 as a signed 32-bit number would be -769226.
    expect(HexColor.fromHex('#F44336').value).toBe(4294198070);
  });

  it.each(['', '#', 'GGGGGG', '#12345Z', '-12345', '12 345', '##123456'])('rejects %j', (hex) => {
    expect(() => HexColor.fromHex(hex)).toThrow(/hexadecimal/);
  });

  it.each([
    ['#1A535C', 'rgba(26, 83, 92, 1)'],
    ['80FFFFFF', 'rgba(255, 255, 255, 0.502)'],
    ['FFF', 'rgba(0, 15, 255, 0)'],
  ])('writes %s as CSS %s', (hex, css) => {
    // Opacity is rounded to three places: 0x80 is 128, and 128 / 255 gives 0.502.
    expect(HexColor.fromHex(hex).toCss()).toBe(css);
  });
});
