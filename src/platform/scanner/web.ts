import { loadCode } from '../code-load';
import type { BarcodeCapture, Scanner } from './index';

const BACK_CAMERA: MediaStreamConstraints = { video: { facingMode: 'environment' } };

/** The camera scanner of the browser: @zxing/browser reading QR codes from the (preferably back) camera. */
export class WebScanner implements Scanner {
  async start(host: HTMLElement, onDetect: (capture: BarcodeCapture) => void): Promise<() => void> {
    // The decoder loads with the first scan, not with the app.
    const { BrowserQRCodeReader } = await loadCode(() => import('@zxing/browser'));
    const ownVideo = !(host instanceof HTMLVideoElement);
    const video = host instanceof HTMLVideoElement ? host : host.appendChild(document.createElement('video'));
    video.muted = true;
    video.playsInline = true;
    const reader = new BrowserQRCodeReader(undefined, {
      delayBetweenScanAttempts: 150,
      delayBetweenScanSuccess: 500,
    });
    let controls: { stop(): void };
    try {
      controls = await reader.decodeFromConstraints(BACK_CAMERA, video, (result) => {
        if (!result) return;
        // A throwing listener would end zxing's scan loop; keep reading.
        try {
          onDetect({ barcodes: [{ rawValue: result.getText() }] });
        } catch (error) {
          console.error(error);
        }
      });
    } catch (error) {
      if (ownVideo) video.remove();
      throw error;
    }
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      controls.stop();
      if (ownVideo) video.remove();
    };
  }
}
