import { useLayoutEffect } from 'react';
import { Rx } from '../app/rx';
import { ProgressIndicator } from './progress-indicator';
import './kit.css';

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
    <div className="kit-centred">
      <ProgressIndicator size={40} />
    </div>
  );
}

/** A centred white error line. */
export function CentredError({ text }: { text: string }) {
  return (
    <div role="alert" lang="en" className="kit-centred kit-centred-error">
      {text}
    </div>
  );
}
