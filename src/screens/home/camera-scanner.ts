// The phone's camera scanner, as both homes run it in the kit's scanner view: its decoder is code loaded
// when the view opens, and a failure to load it is told to the app's version check and tried again through it.
import { codeFailedToLoad, retryFailedCode } from '../../app/app-version';
import { platform } from '../../platform';
import { isCodeNotLoaded } from '../../platform/code-load';
import type { BarcodeCapture } from '../../platform/scanner';
import type { ScannerSource } from '../../ui/scanner-view';

export const cameraScanner: ScannerSource<BarcodeCapture> = {
  start: (video, onCapture) => platform().scanner.start(video, onCapture),
  isCodeNotLoaded,
  codeNotLoaded: codeFailedToLoad,
  retry: retryFailedCode,
};
