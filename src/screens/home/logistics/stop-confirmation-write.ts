// The confirmation of the active order's stops on the logistics home: the code compared, the write
// journalled while it may be kept on the phone and worked out on the stored order when the server answers,
// and the screen moved on only once it is written. The arrival, the scanner and the typed code belong to
// one order and are cleared when another becomes active.

import type { Rx, TextInput } from '../../../app/rx';
import type { Driver } from '../../../models/driver';
import { type DropOffStop, LogisticsOrder, PickupStop } from '../../../models/logistics-order';
import type { BarcodeCapture } from '../../../platform/scanner';
import type { HomeService } from '../../../services/home-service';
import { palette, snackBarColours } from '../../../ui/palette';
import type { WriteOutcome } from '../write-outcome';
import { hasId } from './feed';
import {
  applyPlan,
  type ConfirmationPlan,
  type ConfirmationWay,
  confirmedChange,
  isUnderWay,
  planConfirmation,
  plannedKeys,
  plannedKeysOfRecord,
} from './stop-confirmation';

type Stop = PickupStop | DropOffStop;

export const WRONG_CODE = 'غلط کوڈ';
export const ENTER_RIGHT_CODE = 'براہ کرم درست کوڈ درج کریں۔';

/** The logistics controller whose stops are confirmed. */
export interface StopHome {
  readonly homeService: HomeService;
  readonly codeController: TextInput;
  readonly isScanning: Rx<boolean>;
  readonly isTypingCode: Rx<boolean>;
  readonly hasArrived: Rx<boolean>;
  readonly activeOrder: Rx<LogisticsOrder>;
  readonly driver: Rx<Driver>;
  scanningStop: Stop | null;
  _showSnackBar(title: string, message: string, background: string, textColour: string): void;
}

export class StopConfirmer {
  constructor(
    private readonly home: StopHome,
    private readonly outcome: WriteOutcome,
    private readonly driverId: () => string,
    /** The screen after a confirmed stop: the next stop, or the decision once the order is done. */
    private readonly moved: (completed: boolean) => void,
  ) {}

  /**
   * Compares the scanned code (while the scanner is open) or else the typed one with the stop's code, and
   * confirms the stop when they match. A typed code that is empty or wrong is told.
   */
  byCode(stop: Stop, order: LogisticsOrder, scannedCode = ''): Promise<boolean> {
    const home = this.home;
    const expected = stop.confirmationNumber ?? '';
    if (home.isScanning.value && scannedCode !== '') {
      if (scannedCode !== expected) return Promise.resolve(false);
    } else {
      const typed = home.codeController.text;
      if (typed === '' || typed !== expected) {
        // A scan read while the scanner is closing is no typed code: it tells nothing.
        if (scannedCode === '')
          home._showSnackBar(WRONG_CODE, ENTER_RIGHT_CODE, snackBarColours.red, palette.white);
        return Promise.resolve(false);
      }
    }
    return this.confirm(stop, order, 'code');
  }

  /** A code the scanner read, for the stop it was opened for. */
  scanned(capture: BarcodeCapture, byCode: (stop: Stop, order: LogisticsOrder, code: string) => void): void {
    if (capture.barcodes.length === 0) return;
    const value = capture.barcodes[0].rawValue;
    console.log('scannedCodescannedCodescannedCode ');
    if (value === null || value === undefined) return;
    const { activeOrder, scanningStop } = this.home;
    if (!hasId(activeOrder.value) || !scanningStop) return;
    byCode(scanningStop, activeOrder.value, value);
  }

  /**
   * Writes the stop's confirmation while the stored order is this driver's and under way, worked out on
   * the stored order; only then does the screen move on, and a completed order raise the rating.
   */
  confirm(stop: Stop, order: LogisticsOrder, way: ConfirmationWay): Promise<boolean> {
    const kind = stop instanceof PickupStop ? 'pickup' : 'dropoff';
    return this.outcome.inFlight.once(`stop:${order.docId}:${kind}:${stop.id}`, async () => {
      const home = this.home;
      const driverId = this.driverId();
      const time = new Date();
      const used: { plan?: ConfirmationPlan } = {};
      const change = confirmedChange(planConfirmation(order, stop, way, time), kind, stop.id);
      const journalling = await this.outcome.journal.begin(
        this.outcome.record(order, driverId, true, change),
      );
      const written = await home.homeService.updateHeldLogisticsOrder(
        order.docId ?? '',
        driverId,
        (stored, raw) => {
          if (!isUnderWay(stored)) return { refuse: 'notYours' };
          used.plan = planConfirmation(stored, stop, way, time);
          return { write: plannedKeys(used.plan, raw.pickupStops, raw.dropoffStops) };
        },
        () => {
          used.plan = planConfirmation(order, stop, way, time);
          return plannedKeysOfRecord(used.plan, order);
        },
        home.driver.value,
      );
      journalling.end(written);
      // On a failed write the stop stays on screen as it was, so the driver can try again.
      if (!(await this.outcome.settled(order.docId, written))) return false;
      const plan = used.plan ?? planConfirmation(order, stop, way, time);
      applyPlan(plan, order, stop);
      if (way === 'code') this.clearCode();
      home.hasArrived.value = false;
      this.outcome.savedLocally(written);
      if (plan.completes) {
        // Its rating rose in the same write as the completion, so it rises once and only with it.
        home.activeOrder.value = new LogisticsOrder();
        this.moved(true);
      } else if (home.activeOrder.value === order) {
        home.activeOrder.refresh();
        this.moved(false);
      }
      return true;
    });
  }

  /**
   * Clears the arrival, the scanner and the typed code whenever another order becomes active, or none, so
   * a new order never opens past a stop its driver never reached; returns the stop.
   */
  startCleanOnEachActiveOrder(): () => void {
    const idOf = (order: LogisticsOrder) => (hasId(order) ? (order.docId ?? order.orderId) : null);
    let current = idOf(this.home.activeOrder.value);
    return this.home.activeOrder.subscribe((order) => {
      const id = idOf(order);
      if (id === current) return;
      current = id;
      this.home.hasArrived.value = false;
      this.home.scanningStop = null;
      this.clearCode();
    });
  }

  private clearCode(): void {
    this.home.codeController.text = '';
    this.home.isTypingCode.value = false;
    this.home.isScanning.value = false;
  }
}
