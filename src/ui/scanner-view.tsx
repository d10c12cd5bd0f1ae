import { useEffect, useRef, useState } from 'react';
import { CodeFailure } from './code-failure';
import { h } from './units';
import './kit.css';

/** Shown when the scanner's decoder could not be loaded, with a retry. */
export const SCANNER_NOT_LOADED = 'اسکینر نہیں کھل سکا۔';

/** The scanner a screen runs in the view, and how a failure to load its decoder is told and tried again. */
export interface ScannerSource<Capture> {
  /** Starts the camera on the video element, handing on each capture; resolves to what stops it. */
  start(video: HTMLVideoElement, onCapture: (capture: Capture) => void): Promise<() => void>;
  /** Whether a start failed because the decoder's code did not arrive, rather than the camera. */
  isCodeNotLoaded(error: unknown): boolean;
  /** Told once the decoder's code did not arrive. */
  codeNotLoaded(): void;
  /** The driver's retry: resolves true when the app moves elsewhere instead (a newer version). */
  retry(): Promise<boolean>;
}

export interface ScannerViewProps<Capture> {
  scanner: ScannerSource<Capture>;
  onDetect: (capture: Capture) => void;
  /** Design units (a number) or any CSS length. */
  height: number | string;
}

/** The live camera scanner: runs while it is on screen and fills its box. */
export function ScannerView<Capture>({ scanner, onDetect, height }: ScannerViewProps<Capture>) {
  const video = useRef<HTMLVideoElement>(null);
  const latest = useRef(onDetect);
  latest.current = onDetect;
  const source = useRef(scanner);
  source.current = scanner;
  const [failed, setFailed] = useState<'camera' | 'code' | null>(null);
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry starts the scanner again
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let stop: (() => void) | null = null;
    let unmounted = false;
    source.current
      .start(element, (capture) => latest.current(capture))
      .then(
        (stopScanner) => {
          // Unmounted while the camera was opening: release it at once.
          if (unmounted) stopScanner();
          else stop = stopScanner;
        },
        (error: unknown) => {
          console.error('Scanner failed to start: ', error);
          if (unmounted) return;
          const notLoaded = source.current.isCodeNotLoaded(error);
          setFailed(notLoaded ? 'code' : 'camera');
          if (notLoaded) source.current.codeNotLoaded();
        },
      );
    return () => {
      unmounted = true;
      stop?.();
    };
  }, [attempt]);

  const retry = async () => {
    if (await source.current.retry()) return;
    setFailed(null);
    setAttempt((count) => count + 1);
  };

  return (
    <div
      data-testid="scanner-view"
      className="kit-scanner"
      style={{ height: typeof height === 'number' ? h(height) : height }}
    >
      <video ref={video} muted playsInline autoPlay className="kit-scanner-video" />
      {failed === 'code' && <CodeFailure line={SCANNER_NOT_LOADED} onRetry={() => void retry()} />}
      {failed === 'camera' && (
        <div role="alert" dir="rtl" className="kit-centred kit-scanner-failed">
          کیمرہ نہیں کھل سکا۔ کوڈ ہاتھ سے درج کریں۔
        </div>
      )}
    </div>
  );
}
