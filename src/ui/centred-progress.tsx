import { useLayoutEffect } from 'react';
import { Rx } from '../app/rx';
import { palette } from './palette';
import { ProgressIndicator } from './progress-indicator';

/** How many centred progress indicators are drawn now: screens that still wait for their first documents. */
export const screensWaiting = new Rx(0);

/** A centred progress indicator, for the moments the screen waits for the driver's documents. */
export function CentredProgress() {
  // Counted in the commit that draws it, so no one waiting for a settled screen runs between its frames.
  useLayoutEffect(() => {
    screensWaiting.value += 1;
    return () => {
      screensWaiting.value -= 1;
    };
  }, []);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ProgressIndicator size={40} />
    </div>
  );
}

/** A centred white error line. */
export function CentredError({ text }: { text: string }) {
  return (
    <div
      role="alert"
      lang="en"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: palette.white,
        textAlign: 'center',
        padding: '0 16px',
        direction: 'ltr',
        fontFamily: "'Poppins', sans-serif",
      }}
    >
      {text}
    </div>
  );
}
