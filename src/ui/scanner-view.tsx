import { useEffect, useRef, useState } from 'react';
import { codeFailedToLoad, retryFailedCode } from '../../app/app-version';
import { CodeFailure } from '../../ui/code-failure';
import { palette } from '../../ui/palette';
import { h } from '../../ui/units';
import { isCodeNotLoaded } from '../code-load';
import { platform } from '../index';
import type { BarcodeCapture } from './index';

/** Shown when the scanner's decoder could not be loaded, with a retry. */
export const SCANNER_NOT_LOADED = 'اسکینر نہیں کھل سکا۔';

export interface ScannerViewProps {
  onDetect: (capture: BarcodeCapture) => void;
  /** Design units (a number) or any CSS length. */
  height: number | string;
}

/** The live camera scanner: runs while it is on screen and fills its box. */
export function ScannerView({ onDetect, height }: ScannerViewProps) {
  const video = useRef<HTMLVideoElement>(null);
  const latest = useRef(onDetect);
  latest.current = onDetect;
  const [failed, setFailed] = useState<'camera' | 'code' | null>(null);
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry starts the scanner again
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let stop: (() => void) | null = null;
    let unmounted = false;
    platform()
      .scanner.start(element, (capture) => latest.current(capture))
      .then(
        (stopScanner) => {
          // Unmounted while the camera was opening: release it at once.
          if (unmounted) stopScanner();
          else stop = stopScanner;
        },
        (error: unknown) => {
          console.error('Scanner failed to start: ', error);
          if (unmounted) return;
          const notLoaded = isCodeNotLoaded(error);
          setFailed(notLoaded ? 'code' : 'camera');
          if (notLoaded) codeFailedToLoad();
        },
      );
    return () => {
      unmounted = true;
      stop?.();
    };
  }, [attempt]);

  const retry = async () => {
    if (await retryFailedCode()) return;
    setFailed(null);
    setAttempt((count) => count + 1);
  };

  return (
    <div
      data-testid="scanner-view"
      style={{
        position: 'relative',
        width: '100%',
        height: typeof height === 'number' ? h(height) : height,
        overflow: 'hidden',
        background: palette.black,
      }}
    >
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {failed === 'code' && <CodeFailure line={SCANNER_NOT_LOADED} onRetry={() => void retry()} />}
      {failed === 'camera' && (
        <div
          role="alert"
          dir="rtl"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: palette.white,
            fontFamily: 'Urdu',
            textAlign: 'center',
          }}
        >
          کیمرہ نہیں کھل سکا۔ کوڈ ہاتھ سے درج کریں۔
        </div>
      )}
    </div>
  );
}
