// The countdown of the fixed-price order offered to the business driver: one tick a second from a full
// minute, held while the start-up animation still covers the offer, and the time-up told when it runs out.

import { afterBootSplash } from '../../../app/boot-splash';
import type { Rx } from '../../../app/rx';

export const COUNTDOWN_SECONDS = 60;

/** The controller's timers, cleared when it is discarded. */
export interface CountdownTimers {
  every(tick: () => void, ms: number): ReturnType<typeof setInterval> | null;
  clear(id: ReturnType<typeof setInterval> | null): void;
}

export class OfferCountdown {
  /** The running interval, or null. */
  timer: ReturnType<typeof setInterval> | null = null;
  /** True while the countdown waits for the start-up animation over it to go. */
  private held = false;

  constructor(
    private readonly remaining: Rx<number>,
    private readonly timers: CountdownTimers,
    /** Whether an offer still stands once the animation is gone. */
    private readonly offerStands: () => boolean,
    private readonly timeUp: () => void,
  ) {}

  /** Whether the countdown runs or waits to start. */
  get running(): boolean {
    return this.timer !== null || this.held;
  }

  start(): void {
    if (this.running) return;
    // An offer drawn under the start-up animation is not seen yet: its time starts once the animation is gone.
    this.held = true;
    afterBootSplash(() => {
      this.held = false;
      if (this.offerStands()) this.timer = this.timers.every(() => this.tick(), 1000);
    });
  }

  cancel(): void {
    this.timers.clear(this.timer);
    this.timer = null;
  }

  /** Stops it and sets a full minute again. */
  reset(): void {
    this.cancel();
    this.remaining.value = COUNTDOWN_SECONDS;
  }

  private tick(): void {
    this.remaining.value -= 1;
    if (this.remaining.value > 0) return;
    this.cancel();
    this.timeUp();
  }
}
