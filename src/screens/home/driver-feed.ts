// What both home screens do with the driver's document: wait for its id, follow it, send the driver away
// when he may no longer work here or the phone's account is not his, and re-open his order feed whenever a
// snapshot changes what the feed is drawn for. Each controller keeps only its decision over the result.

import type { LiveStream, Unlisten } from '../../app/live-stream';
import type { Rx } from '../../app/rx';
import type { Driver } from '../../models/driver';
import { platform } from '../../platform';
import type { DeviceStore } from '../../platform/device-store';
import type { HomeService } from '../../services/home-service';
import type { Written } from '../../services/written';
import {
  accountCheck,
  type BarredRoute,
  barredOnRefusal,
  barredRouteOf,
  leaveHome,
  whenDocIdKnown,
} from './driver-gate';

/** What either home shows while its feed is not ready: its progress indicator, or a stream error. */
export type NotReady = { kind: 'waiting' } | { kind: 'error'; text: string };

/** Where the feed stands: loading, failing (the text shown), or with the last delivered list. */
export type FeedState<O> = NotReady | { kind: 'ready'; orders: readonly O[] };

/** The home controller a feed works for. */
export interface FeedHome {
  readonly homeService: HomeService;
  readonly storage: DeviceStore;
  readonly driverDocId: Rx<string>;
  readonly isClosed: boolean;
}

/** What one home does with the feed's events. */
export interface FeedSteps<O> {
  /** The driver's order stream. */
  ordersOf(driver: Driver): LiveStream<O[]>;
  /** What of the driver his orders depend on: a snapshot that changes it re-opens the stream. */
  feedKey(driver: Driver): string | null;
  /** A driver snapshot that passed the gate, before the screen is decided. */
  takeDriver(driver: Driver): void;
  /** A delivered order list, before the screen is decided. */
  takeOrders(list: readonly O[]): void;
  /** Decides what the screen shows; runs after every event of either stream. */
  decide(state: FeedState<O>): void;
  /** Clears what must not outlive the home (an offer, a countdown) as the driver leaves it. */
  beforeLeaving(): void;
}

/** Sets the home's view unless it shows the same already: a new value redraws the whole home. */
export function showView<V extends { kind: string }>(feedView: Rx<V>, view: V): void {
  const shown = feedView.value as Record<string, unknown>;
  const next = view as Record<string, unknown>;
  const keys = new Set([...Object.keys(shown), ...Object.keys(next)]);
  if ([...keys].some((key) => shown[key] !== next[key])) feedView.value = view;
}

export class DriverFeed<O> {
  private stopCurrent: (() => void) | null = null;
  private driverError: string | null = null;
  private ordersError: string | null = null;
  private orders: readonly O[] | null = null;
  private driverKnown = false;

  constructor(
    private readonly home: FeedHome,
    private readonly steps: FeedSteps<O>,
  ) {}

  /** Whether the last driver event was a good snapshot of this follow. */
  get hasDriver(): boolean {
    return this.driverKnown;
  }

  get state(): FeedState<O> {
    // A stream error is shown and printed the same on both homes; the streams stay open and recover.
    const error = this.driverError ?? this.ordersError;
    if (error !== null) return { kind: 'error', text: `Error: ${error}` };
    // Until the order stream delivers its first list the home is loading, not failing.
    if (!this.driverKnown || this.orders === null) return { kind: 'waiting' };
    return { kind: 'ready', orders: this.orders };
  }

  /** Follows the driver's document and his orders while a home screen is shown; returns the stop. */
  follow(): () => void {
    this.stop();
    const steps = this.steps;
    let stopped = false;
    let stopDriver: Unlisten | null = null;
    let stopOrders: Unlisten | null = null;
    let key: string | null = null;
    this.driverError = null;
    this.ordersError = null;
    this.orders = null;
    this.driverKnown = false;

    const decide = () => steps.decide(this.state);
    const openOrders = (driver: Driver) => {
      stopOrders?.();
      this.orders = null;
      this.ordersError = null;
      key = steps.feedKey(driver);
      stopOrders = steps.ordersOf(driver).listen(
        (list) => {
          this.orders = list;
          this.ordersError = null;
          steps.takeOrders(list);
          if (this.driverError === null) decide();
        },
        (error) => {
          console.log(`Error: ${error.message}`);
          this.ordersError = error.message;
          if (this.driverError === null) decide();
        },
      );
    };
    const checkAccount = accountCheck(platform().auth, () =>
      this.leave({ name: '/login', eraseStore: true }),
    );
    const follow = (docId: string) => {
      stopDriver = this.home.homeService.getDriver(docId).listen(
        (driver) => {
          const barred = barredRouteOf(driver);
          if (barred) {
            this.leave(barred);
            return;
          }
          checkAccount(driver);
          this.driverError = null;
          this.driverKnown = true;
          steps.takeDriver(driver);
          // Position uploads change the driver document; only a new feed key changes the orders.
          if (stopOrders === null || steps.feedKey(driver) !== key) openOrders(driver);
          decide();
        },
        (error) => {
          console.log(`Error: ${error.message}`);
          this.driverError = error.message;
          this.driverKnown = false;
          decide();
        },
      );
    };

    decide();
    const stopWaiting = whenDocIdKnown(this.home.driverDocId, follow);
    const stop = () => {
      if (stopped) return;
      stopped = true;
      stopWaiting();
      stopDriver?.();
      stopOrders?.();
      this.driverKnown = false;
      this.orders = null;
      if (this.stopCurrent === stop) this.stopCurrent = null;
    };
    this.stopCurrent = stop;
    return stop;
  }

  stop(): void {
    this.stopCurrent?.();
  }

  /** Takes the driver from his home to the barred route; nothing of the home follows him. */
  leave(barred: BarredRoute): void {
    this.stop();
    this.steps.beforeLeaving();
    leaveHome(barred, this.home.storage);
  }

  /**
   * A write the server refused because the driver may no longer work (blocked, unapproved, deletion asked)
   * takes him from his home as his next driver snapshot would; true when it did.
   */
  async leftOnRefusal(written: Written): Promise<boolean> {
    const { homeService, driverDocId } = this.home;
    const barred = await barredOnRefusal(written, () => homeService.getDriverData(driverDocId.value));
    if (!barred || this.home.isClosed) return barred !== null;
    this.leave(barred);
    return true;
  }

  /** Reads the driver id this phone keeps into `driverId`; false when the home was discarded meanwhile. */
  async readDriverId(driverId: Rx<string>): Promise<boolean> {
    const stored = await this.home.storage.read('driverId');
    if (this.home.isClosed) return false;
    driverId.value = stored ?? '';
    return true;
  }

  /** Finds the document of the stored driver id, asking again after each pause the service takes. */
  async findDocId(driverId: string, pause: (ms: number) => Promise<boolean>): Promise<void> {
    const docId = await this.home.homeService.findDriverDocId(driverId, pause);
    if (docId === null) throw new Error(`No driver document for ${driverId}`);
    if (!this.home.isClosed) this.home.driverDocId.value = docId;
  }
}
