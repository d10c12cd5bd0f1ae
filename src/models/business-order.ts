/*
 * Converts a shop order between the loose map kept in the database and a typed object. Reading
 * takes the values out through a MapReader and lets readFields put them on a blank order; writing
 * goes the other way, with toMap naming the same keys and toJson turning that map into text. Some
 * missing values get a default on reading while others stay null, so a null field still tells that
 * the document gave no value.
 */
import type { DocumentData } from '../platform/database';
import { Bid } from './bid';
import { Kovra } from './goods';
import { assignFields, type Fields, MapReader, readFields, writeDate } from './read';

/** One "businessorders" document: a shop's order for a business driver. The empty order has every field absent. */
export class BusinessOrder {
  docId: string | null = null;
  orderType: string | null = null;
  creationTime: Date | null = null;
  orderId: string | null = null;
  priceType: string | null = null;
  assignedDriverId: string | null = null;
  userPhoneNumber: string | null = null;
  priority: string | null = null;
  userId: string | null = null;
  customerName: string | null = null;
  /**
   * fromMap demands this list, unlike bid, whose absence is read as an empty list.
   */
  kovra: Kovra[] | null = null;
  /**
   * Null on a blank order but an empty list after reading a document without bids; toMap keeps the
   * two apart.
   */
  bid: Bid[] | null = null;
  /**
   * Stays null when the document has none, whereas bidPrice and remainingAmount then become 0.
   */
  labor: number | null = null;
  /**
   * Held as text, though the document may store it as text or as a number; floor is read the same
   * way.
   */
  confirmationNumber: string | null = null;
  price: number | null = null;
  from: string | null = null;
  to: string | null = null;
  floor: string | null = null;
  customerPhoneNumber: string | null = null;
  vehicleType: string | null = null;
  status: string | null = null;
  bidPrice: number | null = null;
  counterBid: number | null = null;
  bidOrCounter: string | null = null;
  pickupConfirmation: string | null = null;
  deliveryConfirmation: string | null = null;
  driversRejected: string[] | null = null;
  businessId: string | null = null;
  pickupTime: Date | null = null;
  remainingAmount: number | null = null;
  orderIs: string | null = null;

  /**
   * The field initialisers run before this body, so a key left out of init keeps its null.
   */
  constructor(init: Fields<BusinessOrder> = {}) {
    assignFields(this, init);
  }

  static fromMap(map: DocumentData): BusinessOrder {
    const r = new MapReader('BusinessOrder', map);
    // The ?? defaults replace only an absent value: a stored bidPrice of 250 or 0 is kept as it
    // is, and a document without one gives 0.
    return readFields(new BusinessOrder(), {
      docId: r.text('docId'),
      orderType: r.text('orderType'),
      creationTime: r.dateTime('creationTime'),
      orderId: r.text('orderId'),
      priceType: r.text('priceType'),
      assignedDriverId: r.text('assignedDriverId'),
      userPhoneNumber: r.text('userPhoneNumber'),
      priority: r.text('priority'),
      userId: r.text('userId'),
      customerName: r.text('customerName'),
      kovra: r.requiredMapList('kovra', Kovra.fromMap),
      bid: r.mapList('bid', Bid.fromMap) ?? [],
      labor: r.int('labor'),
      confirmationNumber: r.textOrNumber('confirmationNumber'),
      price: r.int('price'),
      from: r.text('from'),
      to: r.text('to'),
      floor: r.textOrNumber('floor'),
      customerPhoneNumber: r.text('customerPhoneNumber'),
      vehicleType: r.text('vehicleType'),
      status: r.text('status'),
      bidPrice: r.int('bidPrice') ?? 0,
      counterBid: r.int('counterBid'),
      bidOrCounter: r.text('bidOrCounter'),
      pickupConfirmation: r.text('pickupConfirmation'),
      deliveryConfirmation: r.text('deliveryConfirmation'),
      driversRejected: r.textList('driversRejected') ?? [],
      businessId: r.text('businessId'),
      pickupTime: r.dateTime('pickupTime'),
      remainingAmount: r.int('remainingAmount') ?? 0,
      orderIs: r.text('orderIs') ?? 'business',
    });
  }

  /**
   * Goes by orderId alone: an order with a docId but a null orderId has no id.
   */
  hasId(): boolean {
    return this.orderId !== null && this.orderId !== '';
  }

  /** Keys that reading always fills ("bidPrice", "driversRejected", "remainingAmount", "orderIs") are never written as null. */
  toMap(): DocumentData {
    // The lists are built anew, so adding to driversRejected in the result does not change the
    // order. Defaults are applied again here because an order made with the constructor, not read,
    // can still hold null in those fields.
    return {
      docId: this.docId,
      orderType: this.orderType,
      creationTime: writeDate(this.creationTime),
      orderId: this.orderId,
      priceType: this.priceType,
      assignedDriverId: this.assignedDriverId,
      userPhoneNumber: this.userPhoneNumber,
      priority: this.priority,
      userId: this.userId,
      customerName: this.customerName,
      kovra: this.kovra?.map((k) => k.toMap()) ?? null,
      bid: this.bid?.map((b) => b.toMap()) ?? null,
      labor: this.labor,
      confirmationNumber: this.confirmationNumber,
      price: this.price,
      from: this.from,
      to: this.to,
      floor: this.floor,
      customerPhoneNumber: this.customerPhoneNumber,
      vehicleType: this.vehicleType,
      status: this.status,
      bidPrice: this.bidPrice ?? 0,
      counterBid: this.counterBid,
      bidOrCounter: this.bidOrCounter,
      pickupConfirmation: this.pickupConfirmation,
      deliveryConfirmation: this.deliveryConfirmation,
      driversRejected: [...(this.driversRejected ?? [])],
      businessId: this.businessId,
      pickupTime: writeDate(this.pickupTime),
      remainingAmount: this.remainingAmount ?? 0,
      orderIs: this.orderIs ?? 'business',
    };
  }

  /**
   * JSON has no date type, so dates come out as text.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
