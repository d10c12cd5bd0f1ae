// The business driver's state: presence (availability, status, location), the order feed and the order actions.

import { afterBootSplash } from '../../app/boot-splash';
import { overlay } from '../../app/overlay';
import { Controller } from '../../app/registry';
import { Rx, RxList, TextInput } from '../../app/rx';
import { Bid } from '../../models/bid';
import { BusinessOrder } from '../../models/business-order';
import { Driver } from '../../models/driver';
import { platform } from '../../platform';
import type { BarcodeCapture } from '../../platform/scanner';
import { HomeService } from '../../services/home-service';
import { palette, snackBarColours } from '../../ui/palette';
import {
  affiliatedOffer,
  bidAmountOf,
  feedDriverOf,
  findLowestBid,
  isBidPriceValid,
  nonAffiliatedOffer,
  type OfferDecision,
  shouldFilterForAffiliatedOrders,
  shouldFilterForNonAffiliatedOrders,
  takeIn,
} from './business-feed';
import { type DatedOrder, isTodayOrTomorrow } from './day-label';
import { DriverFeed, type FeedState } from './driver-feed';
import { ALERT, SAVED_LOCALLY } from './order-messages';
import { Presence } from './presence';
import { WriteOutcome } from './write-outcome';

/** What the home screen shows in place of its content, decided by the feed. */
export type FeedView =
  | { kind: 'waiting' }
  | { kind: 'error'; text: string }
  | { kind: 'active'; order: BusinessOrder }
  | { kind: 'home' };

const { red: RED, green: GREEN, yellow: YELLOW, yellowAccent: YELLOW_ACCENT } = snackBarColours;
const { white: WHITE, black: BLACK } = palette;

const SUCCESS = 'کامیابی';
const LOWER_YOUR_BID = 'آپنے بولی کم کریں';
const WRONG_CODE = 'غلط تصدیق کوڈ';

const COUNTDOWN_SECONDS = 60;

export class HomeController extends Controller {
  readonly homeService = new HomeService();
  readonly storage = platform().deviceStore;
  readonly bidController = new TextInput();
  readonly codeController = new TextInput();
  currentOrder: BusinessOrder | null = null;
  affiliatedDriversCount = 0;
  readonly driverId = new Rx('');
  readonly driverDocId = new Rx('');
  readonly showEarnings = new Rx(false);
  readonly showDebt = new Rx(false);
  readonly isBidPending = new Rx(false);
  readonly isScanning = new Rx(false);
  readonly isTypingCode = new Rx(false);
  readonly isDeliveryCodeShown = new Rx(false);
  readonly remainingSeconds = new Rx(COUNTDOWN_SECONDS);
  readonly driver = new Rx<Driver>(new Driver());
  readonly activeOrder = new Rx<BusinessOrder>(new BusinessOrder());
  readonly offeredOrder = new Rx<BusinessOrder | null>(null);
  readonly newOrders = new RxList<BusinessOrder>([new BusinessOrder()]);
  readonly futureOrders = new RxList<BusinessOrder>();
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** True while the offer's countdown waits for the start-up animation over it to go. */
  private countdownHeld = false;
  /** What the home screen shows: waiting, an error text, the active order, or the home content. */
  readonly feedView = new Rx<FeedView>({ kind: 'waiting' });

  /** Availability, status and the location upload, as the logistics driver has them too. */
  readonly presence = new Presence(this, 'business');
  /** Orders the last intake left open to the driver; every filter run starts from them. */
  private offerable: readonly BusinessOrder[] = [];
  private readonly outcome = new WriteOutcome(this, 'businessorders', (written) =>
    this.feed.leftOnRefusal(written),
  );
  /** His order writes kept on the phone to be sent, told once the server has answered them. */
  readonly journal = this.outcome.journal;
  private readonly feed = new DriverFeed<BusinessOrder>(this, {
    ordersOf: (driver) => this.homeService.getBusinessOrder(driver),
    // Only a new vehicle type changes the orders.
    feedKey: (driver) => driver.vehicleType,
    takeDriver: (driver) => {
      this.driver.value = driver;
    },
    takeOrders: () => {},
    decide: (state) => this._decide(state),
    // No offer or countdown may outlive the home the driver no longer has.
    beforeLeaving: () => this._resetOrder(),
  });

  override async onInit(): Promise<void> {
    this.addDisposer(this.presence.start());
    this.addDisposer(this.outcome.start());
    if (!(await this.feed.readDriverId(this.driverId))) return;
    // Without a stored id there is no document to find: the screens keep waiting.
    if (this.driverId.value !== '')
      this.feed.findDocId(this.driverId.value, (ms) => this.pause(ms)).catch(() => {});
    this.presence.determinePosition().catch(() => {});
    this._getAffiliatedDriversCount().catch((error) => console.error(error));
    this.presence.updateLocationDriver().catch((error) => console.error(error));
  }

  override onClose(): void {
    this.feed.stop();
    this._cancelTimer();
  }

  getDriverData(): Promise<Driver> {
    return this.homeService.getDriverData(this.driverDocId.value);
  }

  /**
   * Follows the driver's document and the order stream while the home screen is shown, keeping
   * `feedView` and the feed fields current. Returns the function that stops following.
   */
  followFeed(): () => void {
    return this.feed.follow();
  }

  private _decide(state: FeedState<BusinessOrder>): void {
    if (state.kind === 'ready') this._takeIn(state.orders);
    else this._show(state);
  }

  private _show(view: FeedView): void {
    const shown = this.feedView.value;
    const same =
      shown.kind === view.kind &&
      (shown.kind !== 'error' || shown.text === (view as { text: string }).text) &&
      (shown.kind !== 'active' || shown.order === (view as { order: BusinessOrder }).order);
    if (!same) this.feedView.value = view;
  }

  /** The order intake: one delivered list becomes the lists, the active order and the offer. */
  private _takeIn(list: readonly BusinessOrder[]): void {
    const shown = this.feedView.value;
    const driver = feedDriverOf(this.driver.value);
    const intake = takeIn(list, driver);
    if (shown.kind === 'active') this._tellIfTakenAway(shown.order, intake.activeOrder, list);
    this.futureOrders.value = intake.futureOrders;
    if (intake.activeOrder) {
      this.newOrders.value = intake.current;
      this.activeOrder.value = intake.activeOrder;
      if (intake.activeOrder.status === 'delivering') this.presence.updateDriverStatus('Delivering');
      // No offer runs behind the accepted-order screen.
      this.offerable = [];
      this._resetOrder();
      this._show({ kind: 'active', order: intake.activeOrder });
      return;
    }
    this.presence.updateDriverStatus(driver.isAvailable ? 'Available' : 'In Active');
    this.offerable = intake.offerable;
    if (driver.isAvailable) this.filterOrders();
    else {
      this.newOrders.value = intake.offerable;
      this._resetOrder();
    }
    this._show({ kind: 'home' });
  }

  // ---- presence

  async _getAffiliatedDriversCount(): Promise<void> {
    const count = await this.homeService.getAffiliatedDriversCount();
    if (this.isClosed) return;
    this.affiliatedDriversCount = count;
    // The count decides which affiliated-first orders are open; an offer made before it arrived is re-decided.
    if (this.feedView.value.kind === 'home' && this.driver.value.isAvailable === true) this.filterOrders();
  }

  async updateDriverAvailability(isAvailable: boolean): Promise<boolean> {
    const written = await this.presence.writeAvailability(isAvailable);
    if (await this.feed.leftOnRefusal(written)) return false;
    // The business driver is told a switch that went through as well.
    this.outcome.availability(written, (success, queued) =>
      this._showAvailabilitySnackBar(isAvailable, success, queued),
    );
    return written.ok;
  }

  _showAvailabilitySnackBar(isAvailable: boolean, success: boolean, queued = false): void {
    const message = isAvailable ? 'آپ اب دستیاب ہیں۔' : 'اب آپ دستیاب نہیں ہیں۔';
    const title = isAvailable ? 'آن لائن' : 'آف لائن';
    this._showSnackBar(title, queued ? SAVED_LOCALLY : message, success ? GREEN : RED, WHITE);
  }

  // ---- feed

  /** The offer decision over the orders the last intake left open. */
  filterOrders(): void {
    const driver = feedDriverOf(this.driver.value);
    if (shouldFilterForAffiliatedOrders(this.offerable, driver))
      this._applyOffer(affiliatedOffer(this.offerable, driver));
    else if (shouldFilterForNonAffiliatedOrders(this.offerable, driver))
      this._applyOffer(nonAffiliatedOffer(this.offerable, driver, this.affiliatedDriversCount));
    else this._applyOffer({ kind: 'nothing' });
  }

  private _applyOffer(decision: OfferDecision): void {
    switch (decision.kind) {
      case 'offer': {
        const shown = this.offeredOrder.value;
        // A re-run that offers the same order lets its countdown go on; any other offer starts afresh.
        const counting = this.countdownTimer !== null || this.countdownHeld;
        const same = counting && shown !== null && shown.docId === decision.order.docId;
        if (!same) {
          this._cancelTimer();
          this.remainingSeconds.value = COUNTDOWN_SECONDS;
        }
        this.isBidPending.value = false;
        this.offeredOrder.value = decision.order;
        this.newOrders.value = [decision.order];
        this._startTimer();
        return;
      }
      case 'bidStanding':
        this._resetOrder();
        this.currentOrder = decision.currentOrder;
        this.isBidPending.value = true;
        this.newOrders.value = decision.newOrders;
        return;
      case 'openToBids':
        this._resetOrder();
        if (decision.currentOrder !== undefined) this.currentOrder = decision.currentOrder;
        this.newOrders.value = decision.newOrders;
        return;
      case 'nothing':
        this._resetOrder();
        this.newOrders.value = [];
        return;
    }
  }

  _startTimer(): void {
    if (this.countdownTimer !== null || this.countdownHeld) return;
    // An offer drawn under the start-up animation is not seen yet: its time starts once the animation is gone.
    this.countdownHeld = true;
    afterBootSplash(() => {
      this.countdownHeld = false;
      if (this.offeredOrder.value !== null) this.countdownTimer = this.setInterval(() => this._tick(), 1000);
    });
  }

  private _tick(): void {
    this.remainingSeconds.value -= 1;
    if (this.remainingSeconds.value > 0) return;
    this._cancelTimer();
    const order = this.offeredOrder.value;
    if (order) this.rejectFixedOrder(order, true);
  }

  _cancelTimer(): void {
    this.clearTimer(this.countdownTimer);
    this.countdownTimer = null;
  }

  _resetOrder(): void {
    this._cancelTimer();
    this.offeredOrder.value = null;
    this.isBidPending.value = false;
    this.remainingSeconds.value = COUNTDOWN_SECONDS;
  }

  isTodayOrTomorrow(order: DatedOrder, fromDetails = false): string {
    return isTodayOrTomorrow(order, fromDetails);
  }

  // ---- actions

  /** The driver's id as orders name him. */
  private get myId(): string {
    return this.driver.value.driverId || this.driverId.value;
  }

  /** Runs one action on an order unless one is already in flight for it: a second press does nothing. */
  private _once(order: BusinessOrder, action: () => Promise<boolean>): Promise<boolean> {
    return this.outcome.inFlight.once(order.docId ?? '', action);
  }

  /** A finished answer to the offered order ends its countdown at once. */
  private _endOffer(order: BusinessOrder): void {
    if (this.offeredOrder.value?.docId === order.docId) this._resetOrder();
  }

  addBid(order: BusinessOrder, lowestBid: Bid): Promise<boolean> {
    return this._once(order, async () => {
      const text = this.bidController.text;
      const amount = bidAmountOf(text);
      // Only a whole number of rupees above 0 is a bid; anything else would stand as a bid of Rs 0.
      if (amount <= 0) {
        this.bidController.text = '';
        this._showSnackBar('', 'براہ کرم اپنی بولی درج کریں', YELLOW_ACCENT, BLACK);
        return false;
      }
      this.bidController.text = '';
      if (!isBidPriceValid(amount, lowestBid)) {
        this._showSnackBar('', LOWER_YOUR_BID, RED, WHITE);
        return false;
      }
      const driverId = this.myId;
      // The bids stored by now decide, not the ones on screen: another driver may have just undercut it.
      const written = await this.homeService.businessOrders.bid(order, driverId, amount, (bids) =>
        isBidPriceValid(amount, findLowestBid(bids)),
      );
      if (await this.feed.leftOnRefusal(written)) return false;
      if (!this.outcome.told(order.docId, written)) {
        // The driver can send the same bid again without retyping it, unless it no longer undercuts.
        if (written.reason !== 'bidNotLower' && this.bidController.text === '')
          this.bidController.text = text;
        if (written.reason === 'taken') this._endOffer(order);
        return false;
      }
      order.bidPrice = amount;
      order.counterBid = 0;
      order.assignedDriverId = driverId;
      order.bidOrCounter = 'bid';
      order.bid = [...(order.bid ?? []), new Bid({ amount: String(amount), driverId })];
      return true;
    });
  }

  acceptOrder(order: BusinessOrder): Promise<boolean> {
    return this._once(order, async () => {
      const driverId = this.myId;
      const written = await this.homeService.businessOrders.accept(order, driverId);
      if (await this.feed.leftOnRefusal(written)) return false;
      if (!this.outcome.told(order.docId, written)) {
        if (written.reason === 'taken' || written.reason === 'changed') this._endOffer(order);
        return false;
      }
      order.assignedDriverId = driverId;
      order.status = order.priority === 'urgent' ? 'accepted' : 'acceptedAndWaiting';
      this._endOffer(order);
      if (this.outcome.savedLocally(written, SUCCESS)) return true;
      return this._showOrderResultSnackBar(SUCCESS, 'آپ نے دی گئی آرڈر قبول کرلی ہے', GREEN, WHITE);
    });
  }

  rejectFixedOrder(order: BusinessOrder, timedOut: boolean): Promise<boolean> {
    return this._once(order, async () => {
      const driverId = this.myId;
      const written = await this.outcome.journalled(
        order,
        driverId,
        false,
        {
          kind: 'listed',
          key: 'driversRejected',
          element: driverId,
        },
        () => this.homeService.businessOrders.reject(order, driverId),
      );
      if (!(await this.outcome.settled(order.docId, written))) return false;
      if (!order.driversRejected?.includes(driverId))
        order.driversRejected = [...(order.driversRejected ?? []), driverId];
      this._endOffer(order);
      if (this.outcome.savedLocally(written, ALERT)) return true;
      return timedOut
        ? this._showOrderResultSnackBar(ALERT, 'آپ کا آرڈر مسترد ہوگیا ہے۔', RED, WHITE)
        : this._showOrderResultSnackBar(ALERT, 'آپ نے آرڈر مسترد کردیا ہے۔', YELLOW, BLACK);
    });
  }

  codeConfirmation(order: BusinessOrder, code: string): Promise<boolean> {
    return this._once(order, async () => {
      const delivering = order.status === 'delivering';
      const expected = delivering ? order.deliveryConfirmation : order.pickupConfirmation;
      if ((order.status === 'accepted' || delivering) && this.isScanning.value) {
        if (!expected) {
          this._showSnackBar('', WRONG_CODE, RED, WHITE);
          return false;
        }
        // A different code leaves the scanner reading.
        return code === expected ? this._updateOrderAfterConfirmation(order, code) : true;
      }
      const typed = this.codeController.text;
      if (typed === '') {
        this._showSnackBar('', 'پہلے کوڈ درج کریں', RED, WHITE);
        return false;
      }
      if (!expected || typed !== expected) {
        this._showSnackBar('', WRONG_CODE, RED, WHITE);
        return false;
      }
      return this._updateOrderAfterConfirmation(order, typed);
    });
  }

  /** `code` is the code the driver gave; the stored order must still await it. */
  async _updateOrderAfterConfirmation(order: BusinessOrder, code: string | null = null): Promise<boolean> {
    const delivered = order.status === 'delivering';
    const driverId = this.myId;
    const statuses = delivered ? ['completed'] : ['delivering', 'completed'];
    const written = await this.outcome.journalled(order, driverId, true, { kind: 'status', statuses }, () =>
      this.homeService.businessOrders.confirm(order, driverId, code),
    );
    // On a refused write the typed code and the open section stay, so the driver can try again.
    if (!(await this.outcome.settled(order.docId, written))) return false;
    order.status = delivered ? 'completed' : 'delivering';
    this.codeController.text = '';
    this.isTypingCode.value = false;
    this.isScanning.value = false;
    if (this.outcome.savedLocally(written, delivered ? SUCCESS : '')) return true;
    if (delivered) this._showSnackBar(SUCCESS, 'آرڈر مکمل ہوگیا', GREEN, WHITE);
    return true;
  }

  onScannerDetect(capture: BarcodeCapture): void {
    const value = capture.barcodes[0]?.rawValue;
    if (value === null || value === undefined || !this.currentOrder) return;
    this.codeConfirmation(this.currentOrder, value);
  }

  /**
   * The accepted order on screen left his feed unfinished: the shop deleted it, or it went to another driver
   * or to none. The screen leaves it as the feed says; the driver is told why.
   */
  private _tellIfTakenAway(
    before: BusinessOrder,
    active: BusinessOrder | null,
    list: readonly BusinessOrder[],
  ): void {
    if (active?.docId !== before.docId) this.outcome.tellIfTakenAway(before.docId, list, this.myId);
  }

  _showSnackBar(title: string, message: string, background: string, textColour: string): void {
    overlay.showSnackBar({ title, message, background, textColor: textColour });
  }

  private _showOrderResultSnackBar(
    title: string,
    message: string,
    background: string,
    textColour: string,
  ): true {
    this._showSnackBar(title, message, background, textColour);
    return true;
  }
}
