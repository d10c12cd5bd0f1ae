// The business driver's state: presence (availability, status, location), the order feed and the order actions.

import { overlay } from '../../../app/overlay';
import { Rx, RxList, TextInput } from '../../../app/rx';
import { Bid } from '../../../models/bid';
import { BusinessOrder } from '../../../models/business-order';
import type { Driver } from '../../../models/driver';
import type { BarcodeCapture } from '../../../platform/scanner';
import { palette, snackBarColours } from '../../../ui/palette';
import { DriverFeed, type FeedState, type NotReady, showView } from '../driver-feed';
import { DriverHomeState } from '../home-state';
import { ALERT } from '../order-messages';
import { Presence } from '../presence';
import { WriteOutcome } from '../write-outcome';
import {
  affiliatedOffer,
  bidAmountOf,
  checkCode,
  feedDriverOf,
  findLowestBid,
  isBidPriceValid,
  nonAffiliatedOffer,
  type OfferDecision,
  shouldFilterForAffiliatedOrders,
  shouldFilterForNonAffiliatedOrders,
  takeIn,
} from './feed';
import { COUNTDOWN_SECONDS, OfferCountdown } from './offer-countdown';

/** What the home screen shows in place of its content, decided by the feed. */
export type FeedView = NotReady | { kind: 'active'; order: BusinessOrder } | { kind: 'home' };

const { red: RED, green: GREEN, yellow: YELLOW, yellowAccent: YELLOW_ACCENT } = snackBarColours;
const { white: WHITE, black: BLACK } = palette;

const SUCCESS = 'کامیابی';
const LOWER_YOUR_BID = 'آپنے بولی کم کریں';
const WRONG_CODE = 'غلط تصدیق کوڈ';

export class HomeController extends DriverHomeState {
  readonly bidController = new TextInput();
  currentOrder: BusinessOrder | null = null;
  affiliatedDriversCount = 0;
  readonly showEarnings = new Rx(false);
  readonly isBidPending = new Rx(false);
  readonly remainingSeconds = new Rx(COUNTDOWN_SECONDS);
  readonly activeOrder = new Rx<BusinessOrder>(new BusinessOrder());
  readonly offeredOrder = new Rx<BusinessOrder | null>(null);
  readonly newOrders = new RxList<BusinessOrder>([new BusinessOrder()]);
  readonly futureOrders = new RxList<BusinessOrder>();
  /** What the home screen shows: waiting, an error text, the active order, or the home content. */
  readonly feedView = new Rx<FeedView>({ kind: 'waiting' });

  /** Availability, status and the location upload, as the logistics driver has them too. */
  readonly presence = new Presence(this, 'business');
  private readonly countdown = new OfferCountdown(
    this.remainingSeconds,
    { every: (tick, ms) => this.setInterval(tick, ms), clear: (id) => this.clearTimer(id) },
    () => this.offeredOrder.value !== null,
    () => {
      const order = this.offeredOrder.value;
      if (order) this.rejectFixedOrder(order, true);
    },
  );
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
    this.countdown.cancel();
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
    showView(this.feedView, view);
  }

  /** The order intake: one delivered list becomes the lists, the active order and the offer. */
  private _takeIn(list: readonly BusinessOrder[]): void {
    const shown = this.feedView.value;
    const driver = feedDriverOf(this.driver.value);
    const intake = takeIn(list, driver);
    // The accepted order on screen left his feed unfinished: the driver is told why.
    if (shown.kind === 'active' && intake.activeOrder?.docId !== shown.order.docId)
      this.outcome.tellIfTakenAway(shown.order.docId, list, this.myId);
    this.futureOrders.value = intake.futureOrders;
    if (intake.activeOrder) {
      this.newOrders.value = intake.current;
      this.activeOrder.value = intake.activeOrder;
      // The scanner's detections and the typed code confirm the order on the accepted-order screen.
      this.currentOrder = intake.activeOrder;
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

  updateDriverAvailability(isAvailable: boolean): Promise<boolean> {
    // The business driver is told a switch that went through as well.
    return this.outcome.availability(isAvailable, this.presence.writeAvailability(isAvailable), true);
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
        const same = this.countdown.running && shown !== null && shown.docId === decision.order.docId;
        if (!same) this.countdown.reset();
        this.isBidPending.value = false;
        this.offeredOrder.value = decision.order;
        this.newOrders.value = [decision.order];
        this.countdown.start();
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

  /** The running countdown of the offered order, or null. */
  get countdownTimer(): ReturnType<typeof setInterval> | null {
    return this.countdown.timer;
  }

  _resetOrder(): void {
    this.countdown.cancel();
    this.offeredOrder.value = null;
    this.isBidPending.value = false;
    this.remainingSeconds.value = COUNTDOWN_SECONDS;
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
      if (!this.outcome.savedLocally(written, SUCCESS))
        this._showSnackBar(SUCCESS, 'آپ نے دی گئی آرڈر قبول کرلی ہے', GREEN, WHITE);
      return true;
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
      if (timedOut) this._showSnackBar(ALERT, 'آپ کا آرڈر مسترد ہوگیا ہے۔', RED, WHITE);
      else this._showSnackBar(ALERT, 'آپ نے آرڈر مسترد کردیا ہے۔', YELLOW, BLACK);
      return true;
    });
  }

  codeConfirmation(order: BusinessOrder, code: string): Promise<boolean> {
    return this._once(order, async () => {
      const check = checkCode(order, this.isScanning.value, code, this.codeController.text);
      if (check.kind === 'keepReading') return true;
      if (check.kind === 'confirm') return this._updateOrderAfterConfirmation(order, check.code);
      this._showSnackBar('', check.kind === 'empty' ? 'پہلے کوڈ درج کریں' : WRONG_CODE, RED, WHITE);
      return false;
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

  _showSnackBar(title: string, message: string, background: string, textColour: string): void {
    overlay.showSnackBar({ title, message, background, textColor: textColour });
  }
}
