/*
 * Remembers that a portrait lock was requested, without touching any screen.
 */
import type { Orientation } from './index';

export class TestOrientation implements Orientation {
  locked = false;

  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}
