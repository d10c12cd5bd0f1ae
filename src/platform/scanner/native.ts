/*
 * Scans QR codes with the plugin's camera view, which lies behind the page. `start` obtains
 * permission, registers the listener, makes the page transparent and then starts the scan. The
 * function it returns reverses those steps, and a failed start reverses them itself.
 */
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeCapture, Scanner } from './index';

const ACTIVE_CLASS = 'barcode-scanner-active';

// The plugin draws the camera behind the web view: while it runs, page backgrounds give way to it.
function ensureTransparencyRule(): void {
  // The style element stays after a stop, and its id prevents a second copy. The body class alone
  // turns transparency on and off.
  if (document.getElementById('barcode-scanner-style')) return;
  const style = document.createElement('style');
  style.id = 'barcode-scanner-style';
  style.textContent = `body.${ACTIVE_CLASS}, body.${ACTIVE_CLASS} * { background: transparent !important; }`;
  document.head.appendChild(style);
}

/** The phone's scanner: ML Kit reading QR codes from the back camera. */
export class NativeScanner implements Scanner {
  async start(_host: HTMLElement, onDetect: (capture: BarcodeCapture) => void): Promise<() => void> {
    const { camera } = await BarcodeScanner.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error('Camera permission denied');
    ensureTransparencyRule();
    // Registered before the scan starts, so no early detection is missed.
    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      onDetect({ barcodes: event.barcodes.map((barcode) => ({ rawValue: barcode.rawValue ?? null })) });
    });
    document.body.classList.add(ACTIVE_CLASS);
    try {
      await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] });
    } catch (error) {
      // The caller gets no stop function when `start` rejects, so the page and listener are
      // restored here.
      document.body.classList.remove(ACTIVE_CLASS);
      await listener.remove();
      throw error;
    }
    let stopped = false;
    return () => {
      // A second call must not stop a scan that was started later.
      if (stopped) return;
      stopped = true;
      document.body.classList.remove(ACTIVE_CLASS);
      void listener.remove();
      void BarcodeScanner.stopScan();
    };
  }
}
