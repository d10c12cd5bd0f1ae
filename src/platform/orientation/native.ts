/*
 * Locks the phone to portrait through the Capacitor plugin; a refusal is logged, not thrown, so
 * callers need no catch.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './index';

export class NativeOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch (error) {
      console.error('Portrait lock refused: ', error);
    }
  }
}
