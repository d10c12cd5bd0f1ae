// The logistics driver's state: presence, the order feed and what the home screen shows of it, the offer
// of a nearby order without driver, bids, and the confirmation of each stop of his active order.

import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { LiveStream, Unlisten } from '../../app/live-stream';
import { overlay } from '../../app/overlay';
import { Controller } from '../../app/registry';
import { Rx, RxList, TextInput } from '../../app/rx';
import { BidModel } from '../../models/bid';
import type { Company } from '../../models/company';
import { Driver } from '../../models/driver';
import { type DropOffStop, LogisticsOrder, PickupStop } from '../../models/logistics-order';
import { platform } from '../../platform';
import type { AudioPlayer } from '../../platform/audio';
import type { BarcodeCapture } from '../../platform/scanner';
import { DirectionsService } from '../../services/directions';
import { HomeService } from '../../services/home-service';
import { type JournalChange, OrderJournal } from '../../services/order-journal';
import type { Written } from '../../services/written';
import { palette, snackBarColours } from '../../ui/palette';
import { isToday, isTomorrow } from './day-label';
import {
  accountCheck,
  type BarredRoute,
  barredOnRefusal,
  barredRouteOf,
  leaveHome,
  whenDocIdKnown,
} from './driver-gate';
import {
  ACCEPTED,
  ACCEPTED_AND_WAITING,
  activeOrderOf,
  currentStopOf,
  hasId,
  hasNoDriver,
  isActiveOrderShown,
  lowestBidModel,
  NEW_ORDER_TYPE,
  sameOrders,
  waitingOrders,
} from './logistics-feed';
import { NearbySearch } from './nearby-search';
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
import { showPermissionDialog } from './permission-dialog';
import { Presence } from './presence';
import {
  applyPlan,
  type ConfirmationPlan,
  type ConfirmationWay,
  planConfirmation,
  plannedKeys,
  plannedKeysOfRecord,
} from './stop-confirmation';

/** What the logistics home shows: its progress indicator, the active order, the offer, or its list. */
export type LogisticsFeedView =
  { kind: 'waiting' } | { kind: 'active' } | { kind: 'offer' } | { kind: 'list' };

type Stop = PickupStop | DropOffStop;

const { red: RED, green: GREEN, yellow: YELLOW } = snackBarColours;
const { white: WHITE, black: BLACK } = palette;

export const WRONG_CODE = 'غلط کوڈ';
export const ENTER_RIGHT_CODE = 'براہ کرم درست کوڈ درج کریں۔';

/** A completion the map view waits for; nothing completes it. */
export interface OneShot<T> {
  readonly isCompleted: boolean;
  readonly future: Promise<T>;
}

/** Stops are confirmed on the driver's "accepted" order, or on his waiting order of the new order type. */
function isUnderWay(order: LogisticsOrder): boolean {
  return (
    order.status === ACCEPTED || (order.status === ACCEPTED_AND_WAITING && order.orderIs === NEW_ORDER_TYPE)
  );
}

/** What the server's order shows once the confirmed stop's change applied; null when the plan changes it not. */
function confirmedChange(
  plan: ConfirmationPlan,
  kind: 'pickup' | 'dropoff',
  stopId: string | null,
): JournalChange | null {
  const change = (kind === 'pickup' ? plan.pickups : plan.dropoffs).get(plan.confirmedIndex);
  const list = kind === 'pickup' ? 'pickupStops' : 'dropoffStops';
  if (stopId === null) return null;
  if (change?.status !== undefined)
    return {
      kind: 'stop',
      list,
      stopId,
      key: kind === 'pickup' ? 'pickupStatus' : 'deliveryStatus',
      value: change.status,
    };
  if (change?.driverConfirmation === true)
    return { kind: 'stop', list, stopId, key: 'driverConfirmation', value: true };
  return null;
}

export class LogisticsHomeController extends Controller {
  readonly homeService = new HomeService();
  readonly storage = platform().deviceStore;
  readonly codeController = new TextInput();
  mapController: unknown = null;
  readonly mapControllerReady: OneShot<unknown> = { isCompleted: false, future: new Promise(() => {}) };
  readonly companies = new RxList<Company>();
  readonly driverId = new Rx('');
  readonly driverDocId = new Rx('');
  readonly codeText = new Rx('');
  readonly isScanning = new Rx(false);
  readonly isTypingCode = new Rx(false);
  readonly isDeliveryCodeShown = new Rx(false);
  readonly driver = new Rx<Driver>(new Driver());
  readonly activeOrder = new Rx<LogisticsOrder>(new LogisticsOrder());
  readonly nearbyOrder = new Rx<LogisticsOrder>(new LogisticsOrder());
  readonly orders = new RxList<LogisticsOrder>();
  readonly allOrders = new RxList<LogisticsOrder>([new LogisticsOrder()]);
  readonly currentStop = new Rx<Stop | null>(null);
  readonly isPickupStage = new Rx(true);
  readonly isWholeOrderShown = new Rx(false);
  readonly hasArrived = new Rx(false);
  readonly isAwaitingApproval = new Rx(false);
  readonly showDebt = new Rx(false);
  readonly isAvailable = new Rx(false);
  readonly isAudioPlaying = new Rx(false);
  readonly voicePlayer: AudioPlayer = platform().audio.createPlayer({
    onComplete: () => {
      this.isAudioPlaying.value = false;
    },
    // A note that breaks off leaves its button ready to play again.
    onError: () => {
      this.isAudioPlaying.value = false;
    },
  });
  scanningStop: Stop | null = null;
  /** What the home screen shows, decided at every feed event and every change of the offer. */
  readonly feedView = new Rx<LogisticsFeedView>({ kind: 'waiting' });

  readonly directions = new DirectionsService();
  private readonly presence = new Presence(this, 'logistics');
  private readonly nearby = new NearbySearch((order) => this._offer(order), {
    roadDistance: this.directions.calculateRouteDistance,
  });
  private stopFeed: (() => void) | null = null;
  private driverShown = false;
  private ordersShown = false;
  /** Orders this driver rejected here, left out of the search before the feed brings the rejection back. */
  private readonly rejectedHere = new Set<string>();
  /** Orders a refused write told him are gone or no longer his: leaving their screen tells it no second time. */
  private readonly toldTakenAway = new Set<string>();
  /** Actions with a write in flight, by order (and stop): a second press meanwhile does nothing. */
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
    this.track(
      this.codeController.subscribe((text) => {
        // The views of the code hear every keystroke, also one that leaves the text as it was.
        if (this.codeText.value === text) this.codeText.refresh();
        else this.codeText.value = text;
      }),
    );
    this.track(this.nearbyOrder.subscribe(() => this._decide()));
    this.track(this._startCleanOnEachActiveOrder());
    this.addDisposer(this.presence.start());
    this.addDisposer(() => this.nearby.stop());
    this.addDisposer(() => this.voicePlayer.dispose());
    this.addDisposer(() => this.journal.stop());
    this.journal.start();
    const stored = await this.storage.read('driverId');
    if (this.isClosed) return;
    this.driverId.value = stored ?? '';
    // Without a stored id there is no document to find: the screens keep waiting.
    if (this.driverId.value === '') return;
    this._start().catch((error) => console.log(`Error: ${error}`));
  }

  override onClose(): void {
    this.stopFeed?.();
  }

  /** The start chain: each step once the one before has finished; a failing step ends it. */
  private async _start(): Promise<void> {
    await this._getDriverDocId();
    await this._getAffiliatedDriversCount();
    await this._getAffiliatedCompanies();
    await this._updateLocationDriver();
  }

  // ---- presence

  async _getDriverDocId(): Promise<void> {
    const docId = await this.homeService.findDriverDocId(this.driverId.value, (ms) => this.pause(ms));
    if (docId === null) throw new Error(`No driver document for ${this.driverId.value}`);
    if (!this.isClosed) this.driverDocId.value = docId;
  }

  async _getAffiliatedDriversCount(): Promise<void> {
    await this.homeService.getAffiliatedDriversCount();
  }

  async _getAffiliatedCompanies(): Promise<void> {
    // Before the first snapshot the blank driver has no affiliations: his document is read for them.
    const driver = this.driverShown ? this.driver.value : await this.getDriverData();
    const companies = await this.homeService.getAffiliatedCompanies(driver.affiliateCompanyId);
    if (!this.isClosed) this.companies.value = companies;
  }

  getDriverData(): Promise<Driver> {
    return this.homeService.getDriverData(this.driverDocId.value);
  }

  /**
   * Writes "isAvailable" only; the switch follows the driver document when it comes back. A write that
   * failed, or is kept on the phone, is told; one the server refuses later is told as a failure.
   */
  async updateDriverAvailability(isAvailable: boolean): Promise<boolean> {
    const written = await this.presence.writeAvailability(isAvailable);
    if (await this._leftOnRefusal(written)) return false;
    const title = isAvailable ? 'آن لائن' : 'آف لائن';
    const failure = () =>
      this._showSnackBar(title, isAvailable ? 'آپ اب دستیاب ہیں۔' : 'اب آپ دستیاب نہیں ہیں۔', RED, WHITE);
    if (!written.ok) failure();
    else if (written.outcome === 'queued') {
      this._showSnackBar(title, SAVED_LOCALLY, GREEN, WHITE);
      written.refusal.then((error) => {
        if (error) failure();
      });
    }
    return written.ok;
  }

  /** Writes the working status unless it is the one this controller wrote last. */
  updateDriverStatus(status: string): void {
    this.presence.updateDriverStatus(status);
  }

  _updateLocationDriver(): Promise<void> {
    return this.presence.updateLocationDriver();
  }

  _showPermissionDialog(): void {
    showPermissionDialog(platform().location);
  }

  // ---- feed

  getLogisticOrder(driver: Driver): LiveStream<LogisticsOrder[]> {
    return this.homeService.getLogisticOrder(driver);
  }

  /**
   * Follows the driver's document and his order feed while the home screen is shown, keeping the feed
   * fields and `feedView` current. Returns the function that stops following.
   */
  followFeed(): () => void {
    this.stopFeed?.();
    let stopped = false;
    let stopDriver: Unlisten | null = null;
    let stopOrders: Unlisten | null = null;
    let feedDriverId: string | null = null;
    this.driverShown = false;
    this.ordersShown = false;

    const openOrders = (driver: Driver) => {
      stopOrders?.();
      this.ordersShown = false;
      feedDriverId = driver.driverId;
      stopOrders = this.getLogisticOrder(driver).listen(
        (list) => {
          this.ordersShown = true;
          this._takeIn(list);
          this._decide();
        },
        (error) => {
          console.log(`Error: ${error.message}`);
          this.ordersShown = false;
          this._decide();
        },
      );
    };
    const leave = (barred: BarredRoute) => {
      stop();
      this._leave(barred);
    };
    const checkAccount = accountCheck(platform().auth, () => leave({ name: '/login', eraseStore: true }));
    const follow = (docId: string) => {
      stopDriver = this.homeService.getDriver(docId).listen(
        (driver) => {
          const barred = barredRouteOf(driver);
          if (barred) {
            leave(barred);
            return;
          }
          checkAccount(driver);
          this.driverShown = true;
          this.isAvailable.value = driver.isAvailable === true;
          this.driver.value = driver;
          // Off duty, his last position may be hours old: no offer stands on it.
          if (driver.isAvailable !== true && hasId(this.nearbyOrder.value))
            this.nearbyOrder.value = new LogisticsOrder();
          // Position uploads change the driver document; only another driver id changes the orders.
          if (stopOrders === null || driver.driverId !== feedDriverId) openOrders(driver);
          else this._decide();
        },
        (error) => {
          console.log(`Error: ${error.message}`);
          this.driverShown = false;
          this._decide();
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
      this.driverShown = false;
      this.ordersShown = false;
      if (this.stopFeed === stop) this.stopFeed = null;
    };
    this.stopFeed = stop;
    return stop;
  }

  /**
   * The event steps of one feed event: every order, the listed ones, the active order and its stop. An order
   * unchanged since the last event arrives as the same record, and the lists keep it so, for the cards.
   */
  private _takeIn(list: readonly LogisticsOrder[]): void {
    const before = this.activeOrder.value;
    this.allOrders.value = list;
    const waiting = waitingOrders(list);
    if (!sameOrders(waiting, this.orders.value)) this.orders.value = waiting;
    this.activeOrder.value = activeOrderOf(list, this.orders.value, this.driver.value.driverId);
    this._tellIfTakenAway(before, list);
    this._selectCurrentStop();
    const offered = this.nearbyOrder.value;
    if (hasId(offered)) {
      // An offer ends when its order is no longer without driver; it shows what the company changed.
      const now = list.find((order) => order.docId === offered.docId && hasNoDriver(order));
      if (!now) this.nearbyOrder.value = new LogisticsOrder();
      else if (!sameOrders([now], [offered])) this.nearbyOrder.value = now;
    }
  }

  /**
   * The arrival, the scanner and the typed code belong to one order: when another order
   * becomes active, or none, they are cleared, so a new order never opens past a stop its driver never reached.
   */
  private _startCleanOnEachActiveOrder(): () => void {
    const idOf = (order: LogisticsOrder) => (hasId(order) ? (order.docId ?? order.orderId) : null);
    let current = idOf(this.activeOrder.value);
    return this.activeOrder.subscribe((order) => {
      const id = idOf(order);
      if (id === current) return;
      current = id;
      this.hasArrived.value = false;
      this.isTypingCode.value = false;
      this.isScanning.value = false;
      this.scanningStop = null;
      this.codeController.text = '';
    });
  }

  private _selectCurrentStop(): void {
    const current = currentStopOf(this.activeOrder.value);
    this.currentStop.value = current?.stop ?? null;
    if (current) this.isPickupStage.value = current.isPickup;
  }

  /** The decision: the active order, else the offer, else the list (which feeds the nearby search). */
  private _decide(): void {
    if (!this.driverShown || !this.ordersShown) {
      this._show({ kind: 'waiting' });
      return;
    }
    const driver = this.driver.value;
    const active = this.activeOrder.value;
    if (hasId(active) && isActiveOrderShown(this.allOrders.value, this.orders.value, driver.driverId)) {
      if (currentStopOf(active)) this.updateDriverStatus('Delivering');
      this._feedSearch(false);
      this._show({ kind: 'active' });
      return;
    }
    const offered = this.nearbyOrder.value;
    if (hasId(offered) && (offered.companyId ?? '') !== '') {
      this._feedSearch(false);
      this._show({ kind: 'offer' });
      return;
    }
    this.updateDriverStatus(driver.isAvailable === true ? 'Available' : 'In Active');
    if (hasId(active)) this.activeOrder.value = new LogisticsOrder();
    this._feedSearch(true);
    this._show({ kind: 'list' });
  }

  private _show(view: LogisticsFeedView): void {
    if (this.feedView.value.kind !== view.kind) this.feedView.value = view;
  }

  // ---- nearby order without driver

  /**
   * Hands the search its inputs; it searches again only when they changed, only under the list, and only
   * while the driver is available, whose position is then uploaded as he moves.
   */
  private _feedSearch(listShown: boolean): void {
    const driver = this.driver.value;
    this.nearby.update({
      orders: this._candidates(),
      driverId: driver.driverId,
      position: driver.isAvailable === true ? driver.location : null,
      offerOpen: !listShown || hasId(this.nearbyOrder.value),
    });
  }

  private _candidates(): LogisticsOrder[] {
    return this.allOrders.value.filter((order) => !this.rejectedHere.has(order.docId ?? ''));
  }

  private _offer(order: LogisticsOrder | null): void {
    // A search answers for the orders it started with: one answered for meanwhile is not offered.
    if (!order || this.rejectedHere.has(order.docId ?? '') || this.driver.value.isAvailable !== true) return;
    const current = this.allOrders.value.find((o) => o.docId === order.docId && hasNoDriver(o));
    if (current && this.nearbyOrder.value.docId !== current.docId) this.nearbyOrder.value = current;
  }

  /** Runs the search on the current inputs; completes when no search runs. */
  findOrderWithOutDriverAndIsNearBy(): Promise<void> {
    this._feedSearch(this.feedView.value.kind === 'list');
    return this.nearby.idle();
  }

  calculateRouteDistance(
    originLatitude: number,
    originLongitude: number,
    destinationLatitude: number,
    destinationLongitude: number,
  ): Promise<number | null> {
    return this.directions.calculateRouteDistance(
      originLatitude,
      originLongitude,
      destinationLatitude,
      destinationLongitude,
    );
  }

  /** Takes the offered order if it still has no driver; otherwise the driver is told another was first. */
  async acceptOrderWithNoDriver(): Promise<void> {
    const order = this.nearbyOrder.value;
    if (!hasId(order)) return;
    await this._once(`offer:${order.docId}`, async () => {
      const driverId = this.myId;
      const driver = this.driver.value;
      const keys = { driverName: driver.driverNameEnglish ?? '', driverContactNo: driver.phoneNumber ?? '' };
      const written = await this.homeService.claimLogisticsOrder(
        order.docId ?? '',
        driverId,
        keys,
        (stored) => (stored.driverPrice ?? '') !== '' && !stored.orderRejectedBy?.includes(driverId),
      );
      if (await this._leftOnRefusal(written)) return false;
      if (!this._told(order, written)) {
        if (!written.ok && written.reason === 'taken') this._endOffer(order);
        return false;
      }
      Object.assign(order, keys, { assignedDriverId: driverId });
      this._endOffer(order);
      return true;
    });
  }

  /** Adds the driver to the offered order's "orderRejectedBy" and nothing else. */
  async rejectOrderWithNoDriver(): Promise<void> {
    const order = this.nearbyOrder.value;
    if (!hasId(order)) return;
    const driverId = this.myId;
    if (order.orderRejectedBy?.includes(driverId)) {
      this._endOffer(order);
      return;
    }
    await this._once(`offer:${order.docId}`, async () => {
      const written = await this.journal.journalled(
        this._journalRecord(order, false, { kind: 'listed', key: 'orderRejectedBy', element: driverId }),
        () => this.homeService.rejectLogisticsOrder(order.docId ?? '', driverId),
      );
      if (await this._leftOnRefusal(written)) return false;
      if (!this._told(order, written)) return false;
      this._toldIfQueued(written);
      if (!order.orderRejectedBy?.includes(driverId))
        order.orderRejectedBy = [...(order.orderRejectedBy ?? []), driverId];
      this.rejectedHere.add(order.docId ?? '');
      this._endOffer(order);
      return true;
    });
  }

  private _endOffer(order: LogisticsOrder): void {
    if (this.nearbyOrder.value.docId === order.docId) this.nearbyOrder.value = new LogisticsOrder();
  }

  // ---- bids

  /** Appends this driver's bid to the order's "orderBids"; false, and the driver told, when not written. */
  async addYourBid(docId: string, bid: string): Promise<boolean> {
    const model = new BidModel({ driverId: this.myId, bid });
    const order = this.allOrders.value.find((o) => o.docId === docId) ?? new LogisticsOrder({ docId });
    const written = await this.journal.journalled(
      this._journalRecord(order, false, { kind: 'listed', key: 'orderBids', element: model.toMap() }),
      () => this.homeService.writeYourBid(docId, model),
    );
    if (await this._leftOnRefusal(written)) return false;
    if (!this._told(order, written)) return false;
    this._toldIfQueued(written);
    return true;
  }

  /** A write kept on the phone is neither a failure nor sent yet: the driver is told it is saved. */
  private _toldIfQueued(written: Written): void {
    if (written.ok && written.outcome === 'queued') this._showSnackBar('', SAVED_LOCALLY, GREEN, WHITE);
  }

  getLowestBidModel(bids: readonly (BidModel | null)[] | null | undefined): BidModel | null {
    return lowestBidModel(bids);
  }

  // ---- day labels

  isToday(time: Date): boolean {
    return isToday(time);
  }

  isTomorrow(time: Date): boolean {
    return isTomorrow(time);
  }

  getTimeWithDay(time: Date | null | undefined): string {
    if (!time) return '';
    if (isToday(time)) return 'آج';
    if (isTomorrow(time)) return 'کل';
    return format(time, 'dd.MM.yyyy', { locale: enUS });
  }

  // ---- stop confirmation

  /**
   * Compares the scanned code (while the scanner is open) or else the typed one with the stop's code, and
   * confirms the stop when they match. A typed code that is empty or wrong is told.
   */
  async logisticsCodeConfirmation(stop: Stop, order: LogisticsOrder, scannedCode = ''): Promise<boolean> {
    const expected = stop.confirmationNumber ?? '';
    if (this.isScanning.value && scannedCode !== '') {
      if (scannedCode !== expected) return false;
    } else {
      const typed = this.codeController.text;
      if (typed === '' || typed !== expected) {
        // A scan read while the scanner is closing is no typed code: it tells nothing.
        if (scannedCode === '') this._showSnackBar(WRONG_CODE, ENTER_RIGHT_CODE, RED, WHITE);
        return false;
      }
    }
    return this._updateLogisticsOrderAfterConfirmation(stop, order);
  }

  onScannerDetect(capture: BarcodeCapture): void {
    if (capture.barcodes.length === 0) return;
    const value = capture.barcodes[0].rawValue;
    console.log('scannedCodescannedCodescannedCode ');
    if (value === null || value === undefined) return;
    if (!hasId(this.activeOrder.value) || !this.scanningStop) return;
    this.logisticsCodeConfirmation(this.scanningStop, this.activeOrder.value, value);
  }

  _updateLogisticsOrderAfterConfirmation(stop: Stop, order: LogisticsOrder): Promise<boolean> {
    return this._confirm(stop, order, 'code');
  }

  async kovraPickedUp(stop: PickupStop, order: LogisticsOrder): Promise<void> {
    await this._confirm(stop, order, 'button');
  }

  async kovraDeliver(stop: DropOffStop, order: LogisticsOrder): Promise<void> {
    await this._confirm(stop, order, 'button');
  }

  /** Raises the driver's rating by 0.2 without waiting for the write. */
  addRatings(driver: Driver): void {
    this.homeService.addRatings(driver);
  }

  /**
   * Writes the stop's confirmation while the stored order is this driver's and under way, worked out on
   * the stored order; only then does the screen move on, and a completed order raise the rating.
   */
  private _confirm(stop: Stop, order: LogisticsOrder, way: ConfirmationWay): Promise<boolean> {
    const kind = stop instanceof PickupStop ? 'pickup' : 'dropoff';
    return this._once(`stop:${order.docId}:${kind}:${stop.id}`, async () => {
      const time = new Date();
      const used: { plan?: ConfirmationPlan } = {};
      const journalling = await this.journal.begin(
        this._journalRecord(
          order,
          true,
          confirmedChange(planConfirmation(order, stop, way, time), kind, stop.id),
        ),
      );
      const written = await this.homeService.updateHeldLogisticsOrder(
        order.docId ?? '',
        this.myId,
        (stored, raw) => {
          if (!isUnderWay(stored)) return { refuse: 'notYours' };
          used.plan = planConfirmation(stored, stop, way, time);
          return { write: plannedKeys(used.plan, raw.pickupStops, raw.dropoffStops) };
        },
        () => {
          used.plan = planConfirmation(order, stop, way, time);
          return plannedKeysOfRecord(used.plan, order);
        },
        this.driver.value,
      );
      journalling.end(written);
      if (await this._leftOnRefusal(written)) return false;
      // On a failed write the stop stays on screen as it was, so the driver can try again.
      if (!this._told(order, written)) return false;
      const plan = used.plan ?? planConfirmation(order, stop, way, time);
      applyPlan(plan, order, stop);
      if (way === 'code') {
        this.codeController.text = '';
        this.isTypingCode.value = false;
        this.isScanning.value = false;
      }
      this.hasArrived.value = false;
      if (written.outcome === 'queued') this._showSnackBar('', SAVED_LOCALLY, GREEN, WHITE);
      if (plan.completes) {
        this._completed();
      } else if (this.activeOrder.value === order) {
        this.activeOrder.refresh();
        this._selectCurrentStop();
      }
      return true;
    });
  }

  /**
   * The order is done: it leaves the screen. Its rating rose in the same write as the completion, so it
   * rises once and only with it; the driver's document brings the new rating back.
   */
  private _completed(): void {
    this.activeOrder.value = new LogisticsOrder();
    this._selectCurrentStop();
    this._decide();
  }

  // ---- telling the driver

  /** The driver's id as orders name him. */
  private get myId(): string {
    return this.driver.value.driverId || this.driverId.value;
  }

  private _once(key: string, action: () => Promise<boolean>): Promise<boolean> {
    return this.inFlight.once(key, action);
  }

  /** The journal's entry for a write about `order`: what the server's order shows once it applied. */
  private _journalRecord(order: LogisticsOrder, confirmation: boolean, change: JournalChange | null) {
    if (change === null) return null;
    return {
      path: `orders/${order.docId}`,
      orderId: order.orderId || order.docId || '',
      driverId: this.myId,
      confirmation,
      change,
    };
  }

  private _leave(barred: BarredRoute): void {
    // No offer may outlive the home the driver no longer has.
    this.stopFeed?.();
    this.nearbyOrder.value = new LogisticsOrder();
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

  /**
   * Tells the driver why an order write did not happen; true when it did. A write kept on the phone is in
   * the journal, which tells a refusal that comes later from the server.
   */
  private _told(order: LogisticsOrder, written: Written): written is Extract<Written, { ok: true }> {
    if (written.ok) return true;
    if (written.reason === 'notYours' || written.reason === 'missing')
      this.toldTakenAway.add(order.docId ?? '');
    if (written.reason === 'taken') this._showSnackBar('', TAKEN, YELLOW, BLACK);
    else if (written.reason === 'missing') this._showSnackBar('', ORDER_GONE, YELLOW, BLACK);
    else if (written.reason === 'notYours') this._showSnackBar(ALERT, NO_LONGER_YOURS, RED, WHITE);
    else this._showSnackBar(ALERT, NOT_DONE, RED, WHITE);
    return false;
  }

  /**
   * His active order left his feed unfinished: the company deleted it, or gave it to another driver or to
   * none. The screen has left it as the feed says; the driver is told why.
   */
  private _tellIfTakenAway(before: LogisticsOrder, list: readonly LogisticsOrder[]): void {
    if (!hasId(before) || this.activeOrder.value.docId === before.docId) return;
    const driverId = this.myId;
    if (list.some((order) => order.docId === before.docId && order.assignedDriverId === driverId)) return;
    void this.homeService.whyOrderLeft('orders', before.docId, driverId).then((why) => {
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
    return this.journal.waiting.value.some((entry) => entry.path === `orders/${docId}`);
  }

  _showSnackBar(title: string, message: string, background: string, textColour: string): void {
    overlay.showSnackBar({ title, message, background, textColor: textColour });
  }
}
