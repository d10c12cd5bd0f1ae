import type { Orientation } from './index';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Portrait lock in the browser; most browsers refuse it outside full screen, which is fine. */
export class WebOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
      | LockableOrientation
      | undefined;
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Refused (not full screen, desktop): the layout is portrait anyway.
    }
  }
}
