/*
 * Drives ScannerView through opening, detecting, leaving and failing, with a scanner double in
 * place of the camera. Starting is asynchronous, so the tests flush pending promises inside act
 * before they look at the result.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestScanner } from '../platform/scanner/testing';
import { RETRY_TEXT } from './code-failure';
import { SCANNER_NOT_LOADED, type ScannerSource, ScannerView } from './scanner-view';

type Capture = { barcodes: { rawValue: string | null }[] };

/**
 * Marks a decoder that failed to load; isCodeNotLoaded tells it from camera errors by its class
 * alone.
 */
class NotLoaded extends Error {}

/** The view's scanner as a screen hands it in, around a scanner double. */
const source = (start: ScannerSource<Capture>['start']): ScannerSource<Capture> => ({
  start,
  isCodeNotLoaded: (error) => error instanceof NotLoaded,
  codeNotLoaded: vi.fn(),
  retry: async () => false,
});

let scanner: TestScanner;
let withScanner: ScannerSource<Capture>;

beforeEach(() => {
  scanner = new TestScanner();
  // Wrapped in an arrow so that start is called on the scanner made for this test.
  withScanner = source((host, onDetect) => scanner.start(host, onDetect));
});

describe('ScannerView', () => {
  it('starts the scanner on its video element and passes detections to the latest handler', async () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<ScannerView scanner={withScanner} onDetect={first} height={160} />);
    await act(async () => {});
    expect(scanner.running).toBe(true);
    expect(scanner.host).toBeInstanceOf(HTMLVideoElement);
    expect(screen.getByTestId('scanner-view')).toContainElement(scanner.host);

    // Only the handler changes. The new one must receive the code while the count of starts stays
    // at 1, so a redraw never reopens the camera.
    rerender(<ScannerView scanner={withScanner} onDetect={latest} height={160} />);
    act(() => {
      scanner.detect('PICK-4411');
    });
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith({ barcodes: [{ rawValue: 'PICK-4411' }] });
    expect(scanner.starts).toBe(1);
  });

  it('stops the scanner when it leaves the screen', async () => {
    const { unmount } = render(<ScannerView scanner={withScanner} onDetect={vi.fn()} height={160} />);
    await act(async () => {});
    unmount();
    expect(scanner.running).toBe(false);
    expect(scanner.detect('late')).toBe(false);
  });

  it('releases a camera that finished opening after the view had gone', async () => {
    let open: (stop: () => void) => void = () => {};
    const stop = vi.fn();
    // Hands the promise's resolve to the test, which can then let the camera open after the
    // unmount.
    withScanner = source(() => new Promise((resolve) => (open = resolve)));
    const { unmount } = render(<ScannerView scanner={withScanner} onDetect={vi.fn()} height={160} />);
    unmount();
    // At the unmount there was no stop function to call yet, so the view must call it when it
    // arrives late, or the camera would stay on.
    await act(async () => open(stop));
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('tells the driver in Urdu when the camera cannot open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A plain Error is not NotLoaded, so the view shows the camera text rather than the loading
    // one.
    withScanner = source(() => Promise.reject(new Error('NotAllowedError')));
    render(<ScannerView scanner={withScanner} onDetect={vi.fn()} height={160} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('کیمرہ نہیں کھل سکا');
  });
});

describe('ScannerView when the decoder cannot be loaded', () => {
  it('says so with a retry that starts the scanner again, apart from a camera that cannot open', async () => {
    // An alert left mounted by an earlier test would make the search by role find two and throw.
    cleanup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const working = new TestScanner();
    let starts = 0;
    // The first start fails as a missing decoder, and later ones reach the working double.
    withScanner = source((host, onDetect) =>
      ++starts === 1
        ? Promise.reject(new NotLoaded('Failed to fetch dynamically imported module'))
        : working.start(host, onDetect),
    );
    render(<ScannerView scanner={withScanner} onDetect={vi.fn()} height={160} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(SCANNER_NOT_LOADED);
    expect(screen.queryByText('کیمرہ نہیں کھل سکا', { exact: false })).toBeNull();
    expect(withScanner.codeNotLoaded).toHaveBeenCalledTimes(1);

    // The click awaits retry before anything restarts, so a further flush lets the second start
    // settle. Here retry resolves to false, and the view is still expected to start again.
    await act(async () => screen.getByRole('button', { name: RETRY_TEXT }).click());
    await act(async () => {});
    expect(starts).toBe(2);
    expect(working.running).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
