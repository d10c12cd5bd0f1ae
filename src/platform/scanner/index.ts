export interface Barcode {
  rawValue: string | null;
}

/** One detection of the camera scanner. */
export interface BarcodeCapture {
  barcodes: Barcode[];
}

export interface Scanner {
  /** Starts the camera inside `host` (a video element on the web) and delivers every detection; resolves to a stop function. */
  start(host: HTMLElement, onDetect: (capture: BarcodeCapture) => void): Promise<() => void>;
}
