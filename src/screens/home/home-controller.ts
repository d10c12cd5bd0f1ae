// The business driver's state: presence (availability, status, location), the order feed and the order actions.

import { afterBootSplash } from '../../app/boot-splash';
import type { LiveStream, Unlisten } from '../../app/live-stream';
import { overlay } from '../../app/overlay';
import { Controller } from '../../app/registry';
import { Rx, RxList, TextInput } from '../../app/rx';
import { Bid } from '../../models/bid';
import { BusinessOrder } from '../../models/business-order';
import { Driver } from '../../models/driver';
import { platform } from '../../platform';
import type { Position } from '../../platform/location';
import type { BarcodeCapture } from '../../platform/scanner';
import { HomeService } from '../../services/home-service';
import { OrderJournal } from '../../services/order-journal';
import type { Written } from '../../services/written';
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
import { type DatedOrder, isToday, isTodayOrTomorrow, isTomorrow } from './day-label';
import {
  accountCheck,
  type BarredRoute,
  barredOnRefusal,
  barredRouteOf,
  leaveHome,
  whenDocIdKnown,
} from './driver-gate';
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
import { Presence } from './presence';

/** What the home screen shows in place of its content, decided by the feed. */
export type FeedView =
  | { kind: 'waiting' }
  | { kind: 'error'; text: string }
  | { kind: 'active'; order: BusinessOrder }
  | { kind: 'home' };

const { red: RED, green: GREEN, yellow: YELLOW, yellowAccent: YELLOW_ACCENT } = snackBarColours;
const { white: WHITE, black: BLACK } = palette;

const SUCCESS = 'کامیابی';
/** The shop changed the price or its counter-offer while the driver's answer was on its way. */
const TERMS_CHANGED = 'دکان نے اس آرڈر کی پیشکش بدل دی ہے۔ نئی پیشکش دیکھ لیں۔';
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
  private readonly presence = new Presence(this, 'business');
  private readonly auth = platform().auth;
  /** Orders the last intake left open to the driver; every filter run starts from them. */
  private offerable: readonly BusinessOrder[] = [];
  private stopFeed: (() => void) | null = null;
  /** Orders a refused write told him are gone or no longer his: leaving their screen tells it no second time. */
  private readonly toldTakenAway = new Set<string>();
  /** Orders with a write of the driver's own in flight. */
  private readonly inFlight = new ActionsInFlight();
  /** His order writes kept on the phone to be sent, told once the server has answered them. */
  readonly journal = new OrderJournal(this.homeService.firestore, this.storage, (entry) => {
    this.toldTakenAway.add(entry.path.slice(entry.path.indexOf('/') + 1));
    this._showSnackBar(ALERT, refusedChangeMessage(entry.orderId), RED, WHITE);
  });

  /** The running watch of device positions, or null. */
  get locationSubscription(): Unlisten | null {
    return this.presence.locationSubscription;
  }

  override async onInit(): Promise<void> {
    this.addDisposer(this.presence.start());
    this.addDisposer(() => this.journal.stop());
    this.journal.start();
    const stored = await this.storage.read('driverId');
    if (this.isClosed) return;
    this.driverId.value = stored ?? '';
    // Without a stored id there is no document to find: the screens keep waiting.
    if (this.driverId.value !== '') this._getDriverDocId().catch(() => {});
    this._determinePosition().catch(() => {});
    this._getAffiliatedDriversCount().catch((error) => console.error(error));
    this._updateLocationDriver().catch((error) => console.error(error));
  }

  override onClose(): void {
    this.stopFeed?.();
    this._cancelTimer();
  }

  // ---- streams and reads

  getDriver(docId: string): LiveStream<Driver> {
    return this.homeService.getDriver(docId);
  }

  getDriverData(): Promise<Driver> {
    return this.homeService.getDriverData(this.driverDocId.value);
  }

  getBusinessOrder(driver: Driver): LiveStream<BusinessOrder[]> {
    return this.homeService.getBusinessOrder(driver);
  }

  /**
   * Follows the driver's document and the order stream while the home screen is shown, keeping
   * `feedView` and the feed fields current. Returns the function that stops following.
   */
  followFeed(): () => void {
    this.stopFeed?.();
    let stopped = false;
    let stopDriver: Unlisten | null = null;
    let stopOrders: Unlisten | null = null;
    let vehicleType: string | null = null;
    let orders: BusinessOrder[] | null = null;
    let driverError: string | null = null;
    let ordersError: string | null = null;

    const show = () => {
      if (driverError !== null) this._show({ kind: 'error', text: `Error: ${driverError}` });
      else if (ordersError !== null) this._show({ kind: 'error', text: `Error: ${ordersError}` });
      // Until the order stream delivers its first list the home is loading, not failing.
      else if (orders === null) this._show({ kind: 'waiting' });
      else this._takeIn(orders);
    };
    const openOrders = (driver: Driver) => {
      stopOrders?.();
      orders = null;
      ordersError = null;
      vehicleType = driver.vehicleType;
      stopOrders = this.getBusinessOrder(driver).listen(
        (list) => {
          orders = list;
          ordersError = null;
          if (driverError === null) show();
        },
        (error) => {
          ordersError = error.message;
          if (driverError === null) show();
        },
      );
    };
    const leave = (barred: BarredRoute) => {
      stop();
      this._leave(barred);
    };
    const checkAccount = accountCheck(this.auth, () => leave({ name: '/login', eraseStore: true }));
    const follow = (docId: string) => {
      stopDriver = this.getDriver(docId).listen(
        (driver) => {
          const barred = barredRouteOf(driver);
          if (barred) {
            leave(barred);
            return;
          }
          checkAccount(driver);
          driverError = null;
          this.driver.value = driver;
          // Position uploads change the driver document; only a new vehicle type changes the orders.
          if (stopOrders === null || driver.vehicleType !== vehicleType) openOrders(driver);
          show();
        },
        (error) => {
          driverError = error.message;
          show();
        },
      );
    };

    this._show({ kind: 'waiting' });
    const stopWaiting = whenDocIdKnown(this.driverDocId, follow);
    const stop = () => {
      if (stopped) return;
      stopped = true;
      stopWaiting();
      stopDriver?.();
      stopOrders?.();
      if (this.stopFeed === stop) this.stopFeed = null;
    };
    this.stopFeed = stop;
    return stop;
  }

  private _leave(barred: BarredRoute): void {
    // No offer or countdown may outlive the home the driver no longer has.
    this.stopFeed?.();
    this._resetOrder();
    leaveHome(barred, this.storage);
  }

  /**
   * A write the server refused because the driver may no longer work (blocked, unapproved, deletion asked)
   * takes him from his home as his next driver snapshot would; true when it did.
   */
  private async _leftOnRefusal(written: Written): Promise<boolean> {
    const barred = await barredOnRefusal(written, () => this.getDriverData());
    if (!barred || this.isClosed) return barred !== null;
    this._leave(barred);
    return true;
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
      if (intake.activeOrder.status === 'delivering') this.updateDriverStatus('Delivering');
      // No offer runs behind the accepted-order screen.
      this.offerable = [];
      this._resetOrder();
      this._show({ kind: 'active', order: intake.activeOrder });
      return;
    }
    this.updateDriverStatus(driver.isAvailable ? 'Available' : 'In Active');
    this.offerable = intake.offerable;
    if (driver.isAvailable) this.filterOrders();
    else {
      this.newOrders.value = intake.offerable;
      this._resetOrder();
    }
    this._show({ kind: 'home' });
  }

  // ---- presence

  async _getDriverDocId(): Promise<void> {
    const docId = await this.homeService.findDriverDocId(this.driverId.value, (ms) => this.pause(ms));
    if (docId === null) throw new Error(`No driver document for ${this.driverId.value}`);
    if (!this.isClosed) this.driverDocId.value = docId;
  }

  async _getAffiliatedDriversCount(): Promise<void> {
    const count = await this.homeService.getAffiliatedDriversCount();
    if (this.isClosed) return;
    this.affiliatedDriversCount = count;
    // The count decides which affiliated-first orders are open; an offer made before it arrived is re-decided.
    if (this.feedView.value.kind === 'home' && this.driver.value.isAvailable === true) this.filterOrders();
  }

  async updateDriverAvailability(isAvailable: boolean): Promise<boolean> {
    const written = await this.presence.writeAvailability(isAvailable);
    if (await this._leftOnRefusal(written)) return false;
    this._showAvailabilitySnackBar(isAvailable, written.ok, written.ok && written.outcome === 'queued');
    if (written.ok && written.outcome === 'queued') {
      written.refusal.then((error) => {
        if (error) this._showAvailabilitySnackBar(isAvailable, false);
      });
    }
    return written.ok;
  }

  _showAvailabilitySnackBar(isAvailable: boolean, success: boolean, queued = false): void {
    const message = isAvailable ? 'آپ اب دستیاب ہیں۔' : 'اب آپ دستیاب نہیں ہیں۔';
    overlay.showSnackBar({
      title: isAvailable ? 'آن لائن' : 'آف لائن',
      message: queued ? SAVED_LOCALLY : message,
      background: success ? GREEN : RED,
      textColor: WHITE,
    });
  }

  /** Writes the working status unless it is the one this controller wrote last. */
  updateDriverStatus(status: string): void {
    this.presence.updateDriverStatus(status);
  }

  _updateLocationDriver(): Promise<void> {
    return this.presence.updateLocationDriver();
  }

  _determinePosition(): Promise<Position> {
    return this.presence.determinePosition();
  }

  // ---- feed

  filterOrders(): void {
    if (this.shouldFilterForAffiliatedOrders()) this.handleAffiliatedOrders();
    else if (this.shouldFilterForNonAffiliatedOrders()) this.handleNonAffiliatedOrders();
    else this.handleDefaultCase();
  }

  shouldFilterForAffiliatedOrders(): boolean {
    return shouldFilterForAffiliatedOrders(this.offerable, feedDriverOf(this.driver.value));
  }

  handleAffiliatedOrders(): void {
    this._applyOffer(affiliatedOffer(this.offerable, feedDriverOf(this.driver.value)));
  }

  shouldFilterForNonAffiliatedOrders(): boolean {
    return shouldFilterForNonAffiliatedOrders(this.offerable, feedDriverOf(this.driver.value));
  }

  handleNonAffiliatedOrders(): void {
    const driver = feedDriverOf(this.driver.value);
    this._applyOffer(nonAffiliatedOffer(this.offerable, driver, this.affiliatedDriversCount));
  }

  handleDefaultCase(): void {
    this._applyOffer({ kind: 'nothing' });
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

  findLowestBid(bids: readonly (Bid | null)[] | null | undefined): Bid {
    return findLowestBid(bids);
  }

  isToday(time: Date): boolean {
    return isToday(time);
  }

  isTomorrow(time: Date): boolean {
    return isTomorrow(time);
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
    return this.inFlight.once(order.docId ?? '', action);
  }

  /**
   * Tells the driver why an order write did not happen; true when it did. A write kept on the phone is in
   * the journal, which tells a refusal that comes later from the server.
   */
  private _told(order: BusinessOrder, written: Written): written is Extract<Written, { ok: true }> {
    if (written.ok) return true;
    if (written.reason === 'notYours' || written.reason === 'missing')
      this.toldTakenAway.add(order.docId ?? '');
    switch (written.reason) {
      case 'taken':
        this._showSnackBar('', TAKEN, YELLOW, BLACK);
        break;
      case 'changed':
        this._showSnackBar('', TERMS_CHANGED, YELLOW, BLACK);
        break;
      case 'notYours':
        this._showSnackBar(ALERT, NO_LONGER_YOURS, RED, WHITE);
        break;
      case 'bidNotLower':
        this._showSnackBar('', LOWER_YOUR_BID, RED, WHITE);
        break;
      case 'wrongCode':
        this._showSnackBar('', WRONG_CODE, RED, WHITE);
        break;
      case 'missing':
        this._showSnackBar('', ORDER_GONE, YELLOW, BLACK);
        break;
      default:
        this._showSnackBar(ALERT, NOT_DONE, RED, WHITE);
    }
    return false;
  }

  /** After a write kept locally, the driver is told it is saved and not yet sent, under the given title. */
  private _showSavedLocally(written: Written, title = ''): boolean {
    if (!written.ok || written.outcome !== 'queued') return false;
    this._showSnackBar(title, SAVED_LOCALLY, GREEN, WHITE);
    return true;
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
      if (!this._isBidPriceValid(amount, lowestBid)) {
        this._showSnackBar('', LOWER_YOUR_BID, RED, WHITE);
        return false;
      }
      const driverId = this.myId;
      // The bids stored by now decide, not the ones on screen: another driver may have just undercut it.
      const written = await this.homeService.businessOrders.bid(order, driverId, amount, (bids) =>
        this._isBidPriceValid(amount, this.findLowestBid(bids)),
      );
      if (await this._leftOnRefusal(written)) return false;
      if (!this._told(order, written)) {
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

  _isBidPriceValid(amount: number, lowestBid: Bid): boolean {
    return isBidPriceValid(amount, lowestBid);
  }

  acceptOrder(order: BusinessOrder): Promise<boolean> {
    return this._once(order, async () => {
      const driverId = this.myId;
      const written = await this.homeService.businessOrders.accept(order, driverId);
      if (await this._leftOnRefusal(written)) return false;
      if (!this._told(order, written)) {
        if (written.reason === 'taken' || written.reason === 'changed') this._endOffer(order);
        return false;
      }
      order.assignedDriverId = driverId;
      order.status = order.priority === 'urgent' ? 'accepted' : 'acceptedAndWaiting';
      this._endOffer(order);
      if (this._showSavedLocally(written, SUCCESS)) return true;
      return this._showOrderResultSnackBar(SUCCESS, 'آپ نے دی گئی آرڈر قبول کرلی ہے', GREEN, WHITE);
    });
  }

  rejectFixedOrder(order: BusinessOrder, timedOut: boolean): Promise<boolean> {
    return this._once(order, async () => {
      const driverId = this.myId;
      const written = await this.journal.journalled(
        {
          path: `businessorders/${order.docId}`,
          orderId: order.orderId || order.docId || '',
          driverId,
          confirmation: false,
          change: { kind: 'listed', key: 'driversRejected', element: driverId },
        },
        () => this.homeService.businessOrders.reject(order, driverId),
      );
      if (await this._leftOnRefusal(written)) return false;
      if (!this._told(order, written)) return false;
      if (!order.driversRejected?.includes(driverId))
        order.driversRejected = [...(order.driversRejected ?? []), driverId];
      this._endOffer(order);
      if (this._showSavedLocally(written, ALERT)) return true;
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
    const written = await this.journal.journalled(
      {
        path: `businessorders/${order.docId}`,
        orderId: order.orderId || order.docId || '',
        driverId,
        confirmation: true,
        change: { kind: 'status', statuses: delivered ? ['completed'] : ['delivering', 'completed'] },
      },
      () => this.homeService.businessOrders.confirm(order, driverId, code),
    );
    if (await this._leftOnRefusal(written)) return false;
    // On a refused write the typed code and the open section stay, so the driver can try again.
    if (!this._told(order, written)) return false;
    order.status = delivered ? 'completed' : 'delivering';
    this.codeController.text = '';
    this.isTypingCode.value = false;
    this.isScanning.value = false;
    if (this._showSavedLocally(written, delivered ? SUCCESS : '')) return true;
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
    if (active?.docId === before.docId) return;
    const driverId = this.myId;
    if (list.some((order) => order.docId === before.docId && order.assignedDriverId === driverId)) return;
    void this.homeService.whyOrderLeft('businessorders', before.docId, driverId).then((why) => {
      if (this.isClosed || why === null || this._toldOtherwise(before.docId ?? '')) return;
      if (why === 'missing') this._showSnackBar('', ORDER_GONE, YELLOW, BLACK);
      else this._showSnackBar(ALERT, NO_LONGER_YOURS, RED, WHITE);
    });
  }

  /**
   * A write of his on the order tells him already: one refused as gone or no longer his, one still running,
   * or one kept on the phone whose answer is still to come.
   */
  private _toldOtherwise(docId: string): boolean {
    if (this.toldTakenAway.delete(docId) || this.inFlight.involves(docId)) return true;
    return this.journal.waiting.value.some((entry) => entry.path === `businessorders/${docId}`);
  }

  _showSnackBar(title: string, message: string, background: string, textColour: string): void {
    overlay.showSnackBar({ title, message, background, textColor: textColour });
  }

  async _showOrderResultSnackBar(
    title: string,
    message: string,
    background: string,
    textColour: string,
  ): Promise<boolean> {
    this._showSnackBar(title, message, background, textColour);
    return true;
  }
}
