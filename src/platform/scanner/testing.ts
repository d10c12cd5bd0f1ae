import type { BarcodeCapture, Scanner } from './index';

/** Scripted scanner: tests deliver detections to whichever scanner is running. */
export class TestScanner implements Scanner {
  starts = 0;
  stops = 0;
  /** The element the last start was given. */
  host: HTMLElement | null = null;
  private readonly listeners = new Set<(capture: BarcodeCapture) => void>();

  get running(): boolean {
    return this.listeners.size > 0;
  }

  async start(host: HTMLElement, onDetect: (capture: BarcodeCapture) => void): Promise<() => void> {
    this.starts += 1;
    this.host = host;
    const listener = (capture: BarcodeCapture) => onDetect(capture);
    this.listeners.add(listener);
    return () => {
      if (this.listeners.delete(listener)) this.stops += 1;
    };
  }

  /** Delivers one detection (a capture, or the raw text of a single code); false when no scanner runs. */
  detect(capture: BarcodeCapture | string): boolean {
    const detection = typeof capture === 'string' ? { barcodes: [{ rawValue: capture }] } : capture;
    const running = [...this.listeners];
    for (const listener of running) listener(detection);
    return running.length > 0;
  }
}
