/*
 * Orders with their pick-up and drop-off stops are converted between document maps and typed
 * records. Reading goes top down: the order's reader hands each stop map to the stop classes,
 * which in turn read their place and goods, and a failure at depth is reported with the path to
 * it. Writing walks the same tree back into plain maps. Defaults are applied mostly on reading, so
 * a record built by a constructor can hold nulls that a record read from a document does not.
 */
import type { DocumentData } from '../platform/database';
import { BidModel } from './bid';
import { Destination } from './destination';
import { Products } from './goods';
import { assignFields, type Fields, MapReader, readFields, writeDate } from './read';

/** What is written for an order not yet completed: 1 January 2900, 00:00 local time. */
export function unsetCompletionTime(): Date {
  // Month 0 is January. Each call makes a new Date, since dates are mutable and a shared one could
  // be altered through a written map.
  return new Date(2900, 0, 1, 0, 0);
}

/**
 * Keeps null apart from an empty list. A shallow copy is enough because the elements are strings.
 */
const copy = (list: string[] | null): string[] | null => (list === null ? null : [...list]);

/** One pick-up stop of a logistics order. */
export class PickupStop {
  pickupDestination: Destination | null = null;
  goods: Products[] | null = null;
  /**
   * May stay null after reading, as a missing time is not an error.
   */
  pickupTime: Date | null = null;
  completionTime: Date | null = null;
  /** "" (not yet), "Picking Up" (current), "Picked Up". */
  pickupStatus: string | null = null;
  confirmationNumber: string | null = null;
  logisticConfirmation: boolean | null = null;
  driverConfirmation: boolean | null = null;
  id: string | null = null;

  /**
   * Field initializers run before this body, so given values replace the nulls. An undefined value
   * is skipped, but an explicit null is assigned. Lists and nested records are taken by reference,
   * not copied.
   */
  constructor(init: Fields<PickupStop> = {}) {
    assignFields(this, init);
  }

  /**
   * Passed to mapList as a bare function, so it must not use "this".
   */
  static fromMap(map: DocumentData): PickupStop {
    const r = new MapReader('PickupStop', map);
    // A missing or null place or goods list throws, while other missing keys get a default or
    // null. The type of readFields requires every data field here, so a field added to the class
    // but not read fails type checking.
    return readFields(new PickupStop(), {
      pickupDestination: r.nested(
        'pickupDestination',
        r.requiredMap('pickupDestination'),
        Destination.fromMap,
      ),
      goods: r.requiredMapList('goods', Products.fromMap),
      pickupTime: r.dateTime('pickupTime'),
      completionTime: r.dateTime('completionTime'),
      pickupStatus: r.text('pickupStatus') ?? '',
      confirmationNumber: r.text('confirmationNumber') ?? '',
      logisticConfirmation: r.bool('logisticConfirmation') ?? false,
      driverConfirmation: r.bool('driverConfirmation') ?? false,
      id: r.text('id') ?? '',
    });
  }

  /**
   * Set the place and the goods before writing a stop: when unset they are written as null, which
   * fromMap refuses to read.
   */
  toMap(): DocumentData {
    return {
      pickupDestination: this.pickupDestination?.toMap() ?? null,
      goods: this.goods?.map((g) => g.toMap()) ?? null,
      pickupTime: writeDate(this.pickupTime),
      completionTime: writeDate(this.completionTime),
      pickupStatus: this.pickupStatus,
      confirmationNumber: this.confirmationNumber,
      logisticConfirmation: this.logisticConfirmation,
      driverConfirmation: this.driverConfirmation,
      id: this.id,
    };
  }

  /**
   * Times become ISO text, which dateTime does not accept, so the parsed result cannot go straight
   * back into fromMap.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** One drop-off stop of a logistics order. */
export class DropOffStop {
  dropoffDestination: Destination | null = null;
  goods: Products[] | null = null;
  /** "" (not yet), "Delivering" (current), "Delivered". */
  deliveryStatus: string | null = null;
  confirmationNumber: string | null = null;
  logisticConfirmation: boolean | null = null;
  driverConfirmation: boolean | null = null;
  id: string | null = null;
  /**
   * The one time a drop-off stop holds; there is no counterpart to pickupTime.
   */
  completionTime: Date | null = null;

  constructor(init: Fields<DropOffStop> = {}) {
    assignFields(this, init);
  }

  static fromMap(map: DocumentData): DropOffStop {
    const r = new MapReader('DropOffStop', map);
    // A map with an empty place and an empty goods list is enough: texts become empty,
    // confirmations false and completionTime null.
    return readFields(new DropOffStop(), {
      dropoffDestination: r.nested(
        'dropoffDestination',
        r.requiredMap('dropoffDestination'),
        Destination.fromMap,
      ),
      goods: r.requiredMapList('goods', Products.fromMap),
      deliveryStatus: r.text('deliveryStatus') ?? '',
      confirmationNumber: r.text('confirmationNumber') ?? '',
      logisticConfirmation: r.bool('logisticConfirmation') ?? false,
      driverConfirmation: r.bool('driverConfirmation') ?? false,
      id: r.text('id') ?? '',
      completionTime: r.dateTime('completionTime'),
    });
  }

  /**
   * The key order is checked by the tests, with "completionTime" last, unlike in a pick-up stop.
   */
  toMap(): DocumentData {
    return {
      dropoffDestination: this.dropoffDestination?.toMap() ?? null,
      goods: this.goods?.map((g) => g.toMap()) ?? null,
      deliveryStatus: this.deliveryStatus,
      confirmationNumber: this.confirmationNumber,
      logisticConfirmation: this.logisticConfirmation,
      driverConfirmation: this.driverConfirmation,
      id: this.id,
      completionTime: writeDate(this.completionTime),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * One "orders" document: a multi-stop order of a logistics company.
 * The empty order (no arguments) means "no order": every field absent but "isReviewed" and "remainingTime".
 */
export class LogisticsOrder {
  orderId: string | null = null;
  driverName: string | null = null;
  driverContactNo: string | null = null;
  pickupStops: PickupStop[] | null = null;
  dropoffStops: DropOffStop[] | null = null;
  orderBids: BidModel[] | null = null;
  vehicleType: string | null = null;
  addedBy: string | null = null;
  status: string | null = null;
  /**
   * Stays null when the document lacks it, unlike the other text fields, which fromMap fills with
   * a default.
   */
  priority: string | null = null;
  orderIs: string | null = null;
  assignedDriverId: string | null = null;
  companyId: string | null = null;
  driverPrice: string | null = null;
  /**
   * Must be set before toMap or toJson is called.
   */
  creationTime: Date | null = null;
  icon: string | null = null;
  isMerged: boolean | null = null;
  mergedWith: string[] | null = null;
  mergedBy: string[] | null = null;
  logisticsUsersInvolved: string[] | null = null;
  orderGoods: string[] | null = null;
  orderRejectedBy: string[] | null = null;
  /**
   * Null when the key is missing, but a write stores the 2900 date and the next read returns it.
   * Testing for null alone therefore does not find all uncompleted orders.
   */
  completionTime: Date | null = null;
  isSecured: boolean | null = null;
  withDriverInteraction: boolean | null = null;
  isTracked: boolean | null = null;
  distanceBasedTrigger: boolean | null = null;
  autoConfirmation: boolean | null = null;
  doubleConfirmation: boolean | null = null;
  /**
   * Starts as false, but a null given explicitly is kept and written as null.
   */
  isReviewed: boolean | null = false;
  companyName: string | null = null;
  companyNameUrdu: string | null = null;
  orderAudio: string | null = null;
  /** Minutes left for bidding. */
  remainingTime: number | null = 60;
  /** Id of the order's document; set by the reader, never written into the document. */
  docId: string | null = null;

  constructor(init: Fields<LogisticsOrder> = {}) {
    assignFields(this, init);
  }

  /**
   * Any missing key is tolerated, even "creationTime", but a present value of the wrong type
   * throws. With remainingTime, a missing key gives 60, 0 stays 0, and 59.5 fails.
   */
  static fromMap(map: DocumentData): LogisticsOrder {
    const r = new MapReader('LogisticsOrder', map);
    return readFields(new LogisticsOrder(), {
      orderId: r.text('orderId') ?? '',
      driverName: r.text('driverName') ?? '',
      driverContactNo: r.text('driverContactNo') ?? '',
      pickupStops: r.mapList('pickupStops', PickupStop.fromMap) ?? [],
      dropoffStops: r.mapList('dropoffStops', DropOffStop.fromMap) ?? [],
      orderBids: r.mapList('orderBids', BidModel.fromMap) ?? [],
      vehicleType: r.text('vehicleType') ?? '',
      addedBy: r.text('addedBy') ?? '',
      status: r.text('status') ?? '',
      priority: r.text('priority'),
      orderIs: r.text('orderIs') ?? 'logistic',
      assignedDriverId: r.text('assignedDriverId') ?? '',
      companyId: r.text('companyId') ?? '',
      driverPrice: r.text('driverPrice') ?? '',
      creationTime: r.dateTime('creationTime'),
      icon: r.text('icon') ?? '',
      isMerged: r.bool('isMerged') ?? false,
      mergedWith: r.textList('mergedWith') ?? [],
      mergedBy: r.textList('mergedBy') ?? [],
      logisticsUsersInvolved: r.textList('logisticsUsersInvolved') ?? [],
      orderGoods: r.textList('orderGoods') ?? [],
      orderRejectedBy: r.textList('orderRejectedBy') ?? [],
      completionTime: r.dateTime('completionTime'),
      isSecured: r.bool('isSecured') ?? false,
      withDriverInteraction: r.bool('withDriverInteraction') ?? false,
      isTracked: r.bool('isTracked') ?? false,
      distanceBasedTrigger: r.bool('distanceBasedTrigger') ?? false,
      autoConfirmation: r.bool('autoConfirmation') ?? false,
      doubleConfirmation: r.bool('doubleConfirmation') ?? false,
      isReviewed: r.bool('isReviewed') ?? false,
      companyName: r.text('companyName') ?? '',
      companyNameUrdu: r.text('companyNameUrdu') ?? '',
      orderAudio: r.text('orderAudio') ?? '',
      remainingTime: r.int('remainingTime') ?? 60,
      docId: r.text('docId') ?? '',
    });
  }

  /**
   * Looks at orderId, not docId. Both forms of absence count: null from the constructor and the
   * empty text from fromMap.
   */
  hasId(): boolean {
    return this.orderId !== null && this.orderId !== '';
  }

  /** Throws when "creationTime" is absent, so an order is never written back without it. */
  toMap(): DocumentData {
    if (this.creationTime === null) {
      throw new Error(`LogisticsOrder "creationTime": required for writing, found nothing`);
    }
    // Null is handled per field: driverName becomes an empty text and orderBids an empty list,
    // while orderId, status and the stop lists are written as null. Lists and dates are copied, so
    // later changes to the written map do not reach the record. A new field must be added here as
    // well as in fromMap, or it is lost on the next write.
    return {
      orderId: this.orderId,
      driverName: this.driverName ?? '',
      driverContactNo: this.driverContactNo ?? '',
      pickupStops: this.pickupStops?.map((s) => s.toMap()) ?? null,
      dropoffStops: this.dropoffStops?.map((s) => s.toMap()) ?? null,
      orderBids: (this.orderBids ?? []).map((b) => b.toMap()),
      vehicleType: this.vehicleType,
      addedBy: this.addedBy,
      status: this.status,
      priority: this.priority,
      orderIs: this.orderIs,
      assignedDriverId: this.assignedDriverId ?? '',
      companyId: this.companyId ?? '',
      driverPrice: this.driverPrice ?? '',
      creationTime: writeDate(this.creationTime),
      icon: this.icon,
      isMerged: this.isMerged,
      mergedWith: copy(this.mergedWith),
      mergedBy: copy(this.mergedBy),
      logisticsUsersInvolved: copy(this.logisticsUsersInvolved),
      orderGoods: copy(this.orderGoods),
      orderRejectedBy: copy(this.orderRejectedBy),
      completionTime: writeDate(this.completionTime) ?? unsetCompletionTime(),
      isSecured: this.isSecured ?? false,
      withDriverInteraction: this.withDriverInteraction ?? false,
      isTracked: this.isTracked ?? false,
      distanceBasedTrigger: this.distanceBasedTrigger ?? false,
      autoConfirmation: this.autoConfirmation ?? false,
      doubleConfirmation: this.doubleConfirmation ?? false,
      isReviewed: this.isReviewed,
      companyName: this.companyName,
      companyNameUrdu: this.companyNameUrdu,
      orderAudio: this.orderAudio,
      remainingTime: this.remainingTime,
    };
  }

  /**
   * Throws like toMap when the creation time is absent.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
