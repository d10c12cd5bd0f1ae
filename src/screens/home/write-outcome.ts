// How both home screens tell the driver what became of his writes: one text for each reason a write did not
// happen, the note that a write is kept on the phone, the one refused later by the server, and the order
// that left his screen because someone else took it away.

import type { DeviceStore } from '../../platform/device-store';
import type { HomeService } from '../../services/home-service';
import { type JournalChange, type JournalRecord, OrderJournal } from '../../services/order-journal';
import type { WriteFailure, Written } from '../../services/written';
import { palette, snackBarColours } from '../../ui/palette';
import {
  ActionsInFlight,
  ALERT,
  NO_LONGER_YOURS,
  NOT_DONE,
  ORDER_GONE,
  refusedChangeMessage,
  SAVED_LOCALLY,
  TAKEN,
} from './order-messages';

const { red: RED, green: GREEN, yellow: YELLOW } = snackBarColours;
const { white: WHITE, black: BLACK } = palette;

/** The controller whose writes are told: the snack bar goes through its `_showSnackBar`. */
export interface WriteOutcomeOwner {
  readonly homeService: HomeService;
  readonly storage: DeviceStore;
  readonly isClosed: boolean;
  _showSnackBar(title: string, message: string, background: string, textColour: string): void;
}

type Told = readonly [title: string, message: string, background: string, textColour: string];

/** Why a write did not happen, as the driver is told it; every other reason is "not done". */
const REFUSALS: Partial<Record<WriteFailure, Told>> = {
  taken: ['', TAKEN, YELLOW, BLACK],
  /** The shop changed the price or its counter-offer while the driver's answer was on its way. */
  changed: ['', 'دکان نے اس آرڈر کی پیشکش بدل دی ہے۔ نئی پیشکش دیکھ لیں۔', YELLOW, BLACK],
  notYours: [ALERT, NO_LONGER_YOURS, RED, WHITE],
  bidNotLower: ['', 'آپنے بولی کم کریں', RED, WHITE],
  wrongCode: ['', 'غلط تصدیق کوڈ', RED, WHITE],
  missing: ['', ORDER_GONE, YELLOW, BLACK],
};
const FAILED: Told = [ALERT, NOT_DONE, RED, WHITE];

export class WriteOutcome {
  /** Actions with a write in flight, by order (and stop): a second press meanwhile does nothing. */
  readonly inFlight = new ActionsInFlight();
  /** His order writes kept on the phone to be sent, told once the server has answered them. */
  readonly journal: OrderJournal;
  /** Orders a refused write told him are gone or no longer his: leaving their screen tells it no second time. */
  private readonly toldTakenAway = new Set<string>();

  constructor(
    private readonly owner: WriteOutcomeOwner,
    /** The collection of this driver's orders. */
    private readonly collection: 'businessorders' | 'orders',
    /** Takes the driver from his home when the server refused a write because he may no longer work. */
    private readonly leftOnRefusal: (written: Written) => Promise<boolean>,
  ) {
    this.journal = new OrderJournal(owner.homeService.firestore, owner.storage, (entry) => {
      this.toldTakenAway.add(entry.path.slice(entry.path.indexOf('/') + 1));
      owner._showSnackBar(ALERT, refusedChangeMessage(entry.orderId), RED, WHITE);
    });
  }

  /** Sends what the journal holds and keeps it sending; the returned function stops it. */
  start(): () => void {
    this.journal.start();
    return () => this.journal.stop();
  }

  /** The journal's entry for a write about an order: what the server's order shows once it applied. */
  record(
    order: { docId: string | null; orderId: string | null },
    driverId: string,
    confirmation: boolean,
    change: JournalChange | null,
  ): JournalRecord | null {
    if (change === null) return null;
    const orderId = order.orderId || order.docId || '';
    return { path: `${this.collection}/${order.docId}`, orderId, driverId, confirmation, change };
  }

  /** Runs a write that is kept in the journal while it may be waiting on the phone. */
  journalled(
    order: { docId: string | null; orderId: string | null },
    driverId: string,
    confirmation: boolean,
    change: JournalChange,
    write: () => Promise<Written>,
  ): Promise<Written> {
    return this.journal.journalled(this.record(order, driverId, confirmation, change), write);
  }

  /**
   * Whether the write happened; a refusal that bars the driver takes him from his home, any other failure
   * is told (`told`).
   */
  async settled(docId: string | null, written: Written): Promise<boolean> {
    if (await this.leftOnRefusal(written)) return false;
    return this.told(docId, written);
  }

  /**
   * Tells the driver why an order write did not happen; true when it did. A write kept on the phone is in
   * the journal, which tells a refusal that comes later from the server.
   */
  told(docId: string | null, written: Written): written is Extract<Written, { ok: true }> {
    if (written.ok) return true;
    if (written.reason === 'notYours' || written.reason === 'missing') this.toldTakenAway.add(docId ?? '');
    this.owner._showSnackBar(...(REFUSALS[written.reason] ?? FAILED));
    return false;
  }

  /** After a write kept locally, the driver is told it is saved and not yet sent, under the given title. */
  savedLocally(written: Written, title = ''): boolean {
    if (!written.ok || written.outcome !== 'queued') return false;
    this.owner._showSnackBar(title, SAVED_LOCALLY, GREEN, WHITE);
    return true;
  }

  /**
   * Tells the availability switch's write: a failure, a write kept on the phone, and one the server refuses
   * later; a switch that went through only where `successTold` (the business driver sees it). Gives whether
   * it was written.
   */
  async availability(
    isAvailable: boolean,
    writing: Promise<Written>,
    successTold: boolean,
  ): Promise<boolean> {
    const written = await writing;
    if (await this.leftOnRefusal(written)) return false;
    const title = isAvailable ? 'آن لائن' : 'آف لائن';
    const message = isAvailable ? 'آپ اب دستیاب ہیں۔' : 'اب آپ دستیاب نہیں ہیں۔';
    const failed = () => this.owner._showSnackBar(title, message, RED, WHITE);
    if (!written.ok) failed();
    else if (written.outcome === 'queued') {
      this.owner._showSnackBar(title, SAVED_LOCALLY, GREEN, WHITE);
      written.refusal.then((error) => {
        if (error) failed();
      });
    } else if (successTold) this.owner._showSnackBar(title, message, GREEN, WHITE);
    return written.ok;
  }

  /**
   * The order on screen left his feed unfinished: deleted, or given to another driver or to none. The
   * screen has left it as the feed says; the driver is told why, unless a write of his tells it already.
   */
  tellIfTakenAway(
    docId: string | null,
    list: readonly { docId: string | null; assignedDriverId: string | null }[],
    driverId: string,
  ): void {
    if (list.some((order) => order.docId === docId && order.assignedDriverId === driverId)) return;
    void this.owner.homeService.whyOrderLeft(this.collection, docId, driverId).then((why) => {
      if (this.owner.isClosed || why === null || this.toldOtherwise(docId ?? '')) return;
      this.owner._showSnackBar(...((why === 'missing' ? REFUSALS.missing : REFUSALS.notYours) as Told));
    });
  }

  /**
   * A write of his on the order tells him already: one refused as gone or no longer his, one still running,
   * or one kept on the phone whose answer is still to come.
   */
  private toldOtherwise(docId: string): boolean {
    if (this.toldTakenAway.delete(docId) || this.inFlight.involves(docId)) return true;
    return this.journal.waiting.value.some((entry) => entry.path === `${this.collection}/${docId}`);
  }
}
