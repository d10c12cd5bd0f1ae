// The logistics driver's state: presence, the order feed and what the home screen shows of it, the offer
// of a nearby order without driver, bids, and the confirmation of each stop of his active order.

import { overlay } from '../../../app/overlay';
import { Rx, RxList } from '../../../app/rx';
import { BidModel } from '../../../models/bid';
import type { Company } from '../../../models/company';
import { type DropOffStop, LogisticsOrder, type PickupStop } from '../../../models/logistics-order';
import { platform } from '../../../platform';
import type { AudioPlayer } from '../../../platform/audio';
import type { BarcodeCapture } from '../../../platform/scanner';
import { DirectionsService } from '../../../services/directions';
import { DriverFeed, type FeedState, type NotReady, showView } from '../driver-feed';
import { DriverHomeState } from '../home-state';
import { showPermissionDialog } from '../permission-dialog';
import { Presence } from '../presence';
import { WriteOutcome } from '../write-outcome';
import { activeOrderOf, currentStopOf, hasId, isActiveOrderShown, sameOrders, waitingOrders } from './feed';
import { NearbyOffer } from './nearby-offer';
import { isAwaitingApprovalOf } from './stop-confirmation';
import { StopConfirmer } from './stop-confirmation-write';

/** What the logistics home shows: as both homes do while the feed is not ready, else the active order, the offer or the list. */
export type LogisticsFeedView = NotReady | { kind: 'active' } | { kind: 'offer' } | { kind: 'list' };

type Stop = PickupStop | DropOffStop;

/** A completion the map view waits for; nothing completes it. */
export interface OneShot<T> {
  readonly isCompleted: boolean;
  readonly future: Promise<T>;
}

export class LogisticsHomeController extends DriverHomeState {
  mapController: unknown = null;
  readonly mapControllerReady: OneShot<unknown> = { isCompleted: false, future: new Promise(() => {}) };
  readonly companies = new RxList<Company>();
  readonly codeText = new Rx('');
  readonly activeOrder = new Rx<LogisticsOrder>(new LogisticsOrder());
  readonly nearbyOrder = new Rx<LogisticsOrder>(new LogisticsOrder());
  readonly orders = new RxList<LogisticsOrder>();
  readonly allOrders = new RxList<LogisticsOrder>([new LogisticsOrder()]);
  readonly currentStop = new Rx<Stop | null>(null);
  readonly isPickupStage = new Rx(true);
  readonly isWholeOrderShown = new Rx(false);
  readonly hasArrived = new Rx(false);
  readonly isAwaitingApproval = new Rx(false);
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
  /** Availability, status and the location upload, as the business driver has them too. */
  readonly presence = new Presence(this, 'logistics');
  private readonly nearby = new NearbyOffer(this, this.directions.calculateRouteDistance);
  private readonly outcome = new WriteOutcome(this, 'orders', (written) => this.feed.leftOnRefusal(written));
  /** His order writes kept on the phone to be sent, told once the server has answered them. */
  readonly journal = this.outcome.journal;
  private readonly stops = new StopConfirmer(
    this,
    this.outcome,
    () => this.myId,
    (completed) => {
      this._selectCurrentStop();
      if (completed) this._decide();
    },
  );
  private readonly feed = new DriverFeed<LogisticsOrder>(this, {
    ordersOf: (driver) => this.homeService.getLogisticOrder(driver),
    // Only another driver id changes the orders.
    feedKey: (driver) => driver.driverId,
    takeDriver: (driver) => {
      this.isAvailable.value = driver.isAvailable === true;
      this.driver.value = driver;
      this.nearby.followDriver(driver);
    },
    takeOrders: (list) => this._takeIn(list),
    decide: (state) => this._decide(state),
    // No offer may outlive the home the driver no longer has.
    beforeLeaving: () => this.nearby.end(),
  });

  override async onInit(): Promise<void> {
    this.track(
      this.codeController.subscribe((text) => {
        // The views of the code hear every keystroke, also one that leaves the text as it was.
        if (this.codeText.value === text) this.codeText.refresh();
        else this.codeText.value = text;
      }),
    );
    this.track(this.nearbyOrder.subscribe(() => this._decide()));
    this.track(this.stops.startCleanOnEachActiveOrder());
    this.addDisposer(this.presence.start());
    this.addDisposer(() => this.nearby.stop());
    this.addDisposer(() => this.voicePlayer.dispose());
    this.addDisposer(this.outcome.start());
    // Without a stored id there is no document to find: the screens keep waiting.
    if (!(await this.feed.readDriverId(this.driverId)) || this.driverId.value === '') return;
    this._start().catch((error) => console.log(`Error: ${error}`));
  }

  override onClose(): void {
    this.feed.stop();
  }

  /** The start chain: each step once the one before has finished; a failing step ends it. */
  private async _start(): Promise<void> {
    await this.feed.findDocId(this.driverId.value, (ms) => this.pause(ms));
    await this.homeService.getAffiliatedDriversCount();
    await this._getAffiliatedCompanies();
    await this.presence.updateLocationDriver();
  }

  // ---- presence

  async _getAffiliatedCompanies(): Promise<void> {
    // Before the first snapshot the blank driver has no affiliations: his document is read for them.
    const driver = this.feed.hasDriver
      ? this.driver.value
      : await this.homeService.getDriverData(this.driverDocId.value);
    const companies = await this.homeService.getAffiliatedCompanies(driver.affiliateCompanyId);
    if (!this.isClosed) this.companies.value = companies;
  }

  /**
   * Writes "isAvailable" only; the switch follows the driver document when it comes back. A write that
   * failed, or is kept on the phone, is told; one the server refuses later is told as a failure.
   */
  updateDriverAvailability(isAvailable: boolean): Promise<boolean> {
    return this.outcome.availability(isAvailable, this.presence.writeAvailability(isAvailable), false);
  }

  _showPermissionDialog(): void {
    showPermissionDialog(platform().location);
  }

  // ---- feed

  /**
   * Follows the driver's document and his order feed while the home screen is shown, keeping the feed
   * fields and `feedView` current. Returns the function that stops following.
   */
  followFeed(): () => void {
    return this.feed.follow();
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
    this.nearby.followFeed(list);
  }

  /** The current stop of the active order, after every feed event and every confirmation. */
  private _selectCurrentStop(): void {
    const current = currentStopOf(this.activeOrder.value);
    this.currentStop.value = current?.stop ?? null;
    if (current) this.isPickupStage.value = current.isPickup;
    // Worked out with the stop, so a wait for approval never outlives it.
    this.isAwaitingApproval.value = isAwaitingApprovalOf(this.activeOrder.value, this.currentStop.value);
  }

  /** The decision: the active order, else the offer, else the list (which feeds the nearby search). */
  private _decide(state: FeedState<LogisticsOrder> = this.feed.state): void {
    if (state.kind !== 'ready') {
      this._show(state);
      return;
    }
    const driver = this.driver.value;
    const active = this.activeOrder.value;
    if (hasId(active) && isActiveOrderShown(this.allOrders.value, this.orders.value, driver.driverId)) {
      if (currentStopOf(active)) this.presence.updateDriverStatus('Delivering');
      this.nearby.feed(false);
      this._show({ kind: 'active' });
      return;
    }
    const offered = this.nearbyOrder.value;
    if (hasId(offered) && (offered.companyId ?? '') !== '') {
      this.nearby.feed(false);
      this._show({ kind: 'offer' });
      return;
    }
    this.presence.updateDriverStatus(driver.isAvailable === true ? 'Available' : 'In Active');
    if (hasId(active)) this.activeOrder.value = new LogisticsOrder();
    this.nearby.feed(true);
    this._show({ kind: 'list' });
  }

  private _show(view: LogisticsFeedView): void {
    showView(this.feedView, view);
  }

  // ---- nearby order without driver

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
      if (!(await this.outcome.settled(order.docId, written))) {
        if (!written.ok && written.reason === 'taken') this.nearby.end(order);
        return false;
      }
      Object.assign(order, keys, { assignedDriverId: driverId });
      this.nearby.end(order);
      return true;
    });
  }

  /** Adds the driver to the offered order's "orderRejectedBy" and nothing else. */
  async rejectOrderWithNoDriver(): Promise<void> {
    const order = this.nearbyOrder.value;
    if (!hasId(order)) return;
    const driverId = this.myId;
    if (order.orderRejectedBy?.includes(driverId)) {
      this.nearby.end(order);
      return;
    }
    await this._once(`offer:${order.docId}`, async () => {
      const written = await this.outcome.journalled(
        order,
        this.myId,
        false,
        {
          kind: 'listed',
          key: 'orderRejectedBy',
          element: driverId,
        },
        () => this.homeService.rejectLogisticsOrder(order.docId ?? '', driverId),
      );
      if (!(await this.outcome.settled(order.docId, written))) return false;
      this.outcome.savedLocally(written);
      if (!order.orderRejectedBy?.includes(driverId))
        order.orderRejectedBy = [...(order.orderRejectedBy ?? []), driverId];
      this.nearby.rejected(order);
      return true;
    });
  }

  // ---- bids

  /** Appends this driver's bid to the order's "orderBids"; false, and the driver told, when not written. */
  async addYourBid(docId: string, bid: string): Promise<boolean> {
    const model = new BidModel({ driverId: this.myId, bid });
    const order = this.allOrders.value.find((o) => o.docId === docId) ?? new LogisticsOrder({ docId });
    const written = await this.outcome.journalled(
      order,
      this.myId,
      false,
      {
        kind: 'listed',
        key: 'orderBids',
        element: model.toMap(),
      },
      () => this.homeService.writeYourBid(docId, model),
    );
    if (!(await this.outcome.settled(order.docId, written))) return false;
    this.outcome.savedLocally(written);
    return true;
  }

  // ---- stop confirmation

  logisticsCodeConfirmation(stop: Stop, order: LogisticsOrder, scannedCode = ''): Promise<boolean> {
    return this.stops.byCode(stop, order, scannedCode);
  }

  onScannerDetect(capture: BarcodeCapture): void {
    this.stops.scanned(capture, (stop, order, code) => this.logisticsCodeConfirmation(stop, order, code));
  }

  async kovraPickedUp(stop: PickupStop, order: LogisticsOrder): Promise<void> {
    await this.stops.confirm(stop, order, 'button');
  }

  async kovraDeliver(stop: DropOffStop, order: LogisticsOrder): Promise<void> {
    await this.stops.confirm(stop, order, 'button');
  }

  // ---- telling the driver

  /** The driver's id as orders name him. */
  private get myId(): string {
    return this.driver.value.driverId || this.driverId.value;
  }

  private _once(key: string, action: () => Promise<boolean>): Promise<boolean> {
    return this.outcome.inFlight.once(key, action);
  }

  /**
   * His active order left his feed unfinished: the company deleted it, or gave it to another driver or to
   * none. The screen has left it as the feed says; the driver is told why.
   */
  private _tellIfTakenAway(before: LogisticsOrder, list: readonly LogisticsOrder[]): void {
    if (hasId(before) && this.activeOrder.value.docId !== before.docId)
      this.outcome.tellIfTakenAway(before.docId, list, this.myId);
  }

  _showSnackBar(title: string, message: string, background: string, textColour: string): void {
    overlay.showSnackBar({ title, message, background, textColor: textColour });
  }
}
