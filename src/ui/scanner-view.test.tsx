import { act, cleanup, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RETRY_TEXT } from '../../ui/code-failure';
import { loadCode } from '../code-load';
import { type Platform, setPlatform } from '../index';
import type { BarcodeCapture, Scanner } from './index';
import { SCANNER_NOT_LOADED, ScannerView } from './scanner-view';
import { TestScanner } from './testing';

// The other test doubles are not needed here; only the scanner is touched.
const withScanner = (scanner: Scanner) => setPlatform({ scanner } as Partial<Platform> as Platform);

let scanner: TestScanner;

beforeEach(() => {
  scanner = new TestScanner();
  withScanner(scanner);
});

describe('ScannerView', () => {
  it('starts the scanner on its video element and passes detections to the latest handler', async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<ScannerView onDetect={first} height={160} />);
    await act(async () => {});
    expect(scanner.running).toBe(true);
    expect(scanner.host).toBeInstanceOf(HTMLVideoElement);
    expect(screen.getByTestId('scanner-view')).toContainElement(scanner.host);

    rerender(<ScannerView onDetect={latest} height={160} />);
    act(() => {
      scanner.detect('PICK-4411');
    });
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith({ barcodes: [{ rawValue: 'PICK-4411' }] });
    expect(scanner.starts).toBe(1);
  });

  it('stops the scanner when it leaves the screen', async () => {
    const { unmount } = render(<ScannerView onDetect={vi.fn()} height={160} />);
    await act(async () => {});
    unmount();
    expect(scanner.running).toBe(false);
    expect(scanner.detect('late')).toBe(false);
  });

  it('releases a camera that finished opening after the view had gone', async () => {
    let open: (stop: () => void) => void = () => {};
    const stop = vi.fn();
    withScanner({ start: () => new Promise((resolve) => (open = resolve)) });
    const { unmount } = render(<ScannerView onDetect={vi.fn()} height={160} />);
    unmount();
    await act(async () => open(stop));
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('tells the driver in Urdu when the camera cannot open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    withScanner({ start: () => Promise.reject(new Error('NotAllowedError')) });
    render(<ScannerView onDetect={vi.fn()} height={160} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('کیمرہ نہیں کھل سکا');
  });
});

describe('TestScanner', () => {
  it('delivers a scripted capture as given to every running scanner', async () => {
    const seen: BarcodeCapture[] = [];
    const stop = await scanner.start(document.createElement('video'), (c) => seen.push(c));
    const capture = { barcodes: [{ rawValue: null }, { rawValue: 'X' }] };
    expect(scanner.detect(capture)).toBe(true);
    stop();
    stop();
    expect(seen).toEqual([capture]);
    expect([scanner.starts, scanner.stops]).toEqual([1, 1]);
  });
});

describe('ScannerView when the decoder cannot be loaded', () => {
  it('says so with a retry that starts the scanner again, apart from a camera that cannot open', async () => {
    cleanup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const working = new TestScanner();
    let starts = 0;
    withScanner({
      start: (host, onDetect) =>
        ++starts === 1
          ? loadCode(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
          : working.start(host, onDetect),
    });
    render(<ScannerView onDetect={vi.fn()} height={160} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(SCANNER_NOT_LOADED);
    expect(screen.queryByText('کیمرہ نہیں کھل سکا', { exact: false })).toBeNull();

    await act(async () => screen.getByRole('button', { name: RETRY_TEXT }).click());
    await act(async () => {});
    expect(starts).toBe(2);
    expect(working.running).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
