/*
 * Checks that a capture reaches the listener unchanged, null text included, and that stopping is
 * counted once per start.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodeCapture } from './index';
import { TestScanner } from './testing';

describe('TestScanner', () => {
  it('delivers a scripted capture as given to every running scanner', async () => {
    const seen: BarcodeCapture[] = [];
    const scanner = new TestScanner();
    const stop = await scanner.start(document.createElement('video'), (c) => seen.push(c));
    const capture = { barcodes: [{ rawValue: null }, { rawValue: 'X' }] };
    expect(scanner.detect(capture)).toBe(true);
    stop();
    // The listener has already left the set, so this second call does not raise `stops`.
    stop();
    expect(seen).toEqual([capture]);
    expect([scanner.starts, scanner.stops]).toEqual([1, 1]);
  });
});
