// What the company side writes on logistics orders: a new multi-stop order as a company would post it, a
// driver given to it or taken from it, new terms (price and bidding time), the order given to its lowest
// bidder, and the company's confirmation of a stop, which under double confirmation completes a stop the
// driver has confirmed already.

import { BidModel, lowestBidModel } from '../../models/bid';
import { type DocumentData, Timestamp } from '../../platform/database';
import { goodsLines } from './orders-panel';

export interface LogisticsOrderForm {
  companyId: string;
  /** The driver's document id; empty for an order without driver. */
  driverDocId: string;
  status: 'new' | 'acceptedAndWaiting' | 'accepted';
  orderIs: 'logistic' | 'New Order Type';
  priority: 'Normal' | 'Urgent' | 'Fixed';
  driverPrice: string;
  /** Minutes left for bidding. */
  remainingTime: string;
  /** One stop per line: "latitude | longitude | name | phone", the name in Urdu, the phone optional. */
  pickups: string;
  dropoffs: string;
  /** Goods of every stop, one per line: a name, then optionally " x " and the quantity. */
  goods: string;
  /** Goods lines of the whole order, one per line. */
  orderGoods: string;
  /** A voice note's address, put among "orderGoods". */
  voiceNote: string;
  /** The voice note of the order card. */
  orderAudio: string;
  /** Minutes from now until the first pick-up. */
  pickupInMinutes: string;
  isSecured: boolean;
  withDriverInteraction: boolean;
  distanceBasedTrigger: boolean;
  doubleConfirmation: boolean;
}

export const defaultLogisticsOrderForm: LogisticsOrderForm = {
  companyId: 'CMP-LHR-CARGO',
  driverDocId: '',
  status: 'new',
  orderIs: 'logistic',
  priority: 'Normal',
  driverPrice: '3500',
  remainingTime: '60',
  pickups: '31.5204 | 74.3487 | گلبرگ - مین بلیوارڈ | 04235761234',
  dropoffs:
    '31.4697 | 74.2728 | جوہر ٹاؤن - بلاک ای | 03214567890\n31.5106 | 74.2922 | علامہ اقبال ٹاؤن | 03337654321',
  goods: 'چینی کی بوری x 10',
  orderGoods: 'چینی کی بوریاں',
  voiceNote: '',
  orderAudio: '',
  pickupInMinutes: '60',
  isSecured: false,
  withDriverInteraction: false,
  distanceBasedTrigger: false,
  doubleConfirmation: false,
};

export interface StopPlace {
  nameUrdu: string;
  latitude: number;
  longitude: number;
  /** The place's telephone number as it is dialled: digits, after an optional "+"; "" for none. */
  phoneNumber: string;
}

/** A telephone number as typed, blanks and dashes between its digits allowed; null when it is none. */
export function telephoneNumber(text: string): string | null {
  const typed = text.trim();
  if (!/^\+?\d[\d -]*$/.test(typed)) return null;
  const dialled = typed.replace(/[ -]/g, '');
  return dialled.replace('+', '').length >= 7 && dialled.length <= 16 ? dialled : null;
}

/**
 * The stops typed in the form, one per line: "latitude | longitude | name | phone". A line without its two
 * numbers is a place at 0, 0 named by the whole line. Throws on a telephone number that is none, so the
 * order is not posted with a stop nobody can call.
 */
export function stopLines(text: string): StopPlace[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const [latitude, longitude, name, phone, ...rest] = line.split('|').map((part) => part.trim());
      const number = (value: string | undefined) =>
        value !== undefined && value !== '' ? Number(value) : Number.NaN;
      const [lat, lng] = [number(latitude), number(longitude)];
      if (name === undefined || !Number.isFinite(lat) || !Number.isFinite(lng))
        return { nameUrdu: line, latitude: 0, longitude: 0, phoneNumber: '' };
      if (rest.length > 0) throw new Error(`the stop "${line}" has more than four parts`);
      const typed = phone ?? '';
      const phoneNumber = typed === '' ? '' : telephoneNumber(typed);
      if (phoneNumber === null) throw new Error(`"${typed}" of the stop "${name}" is not a telephone number`);
      return { nameUrdu: name, latitude: lat, longitude: lng, phoneNumber };
    });
}

/** A six-digit confirmation code. */
export function confirmationCode(random: () => number = Math.random): string {
  return String(Math.floor(100000 + random() * 900000));
}

const lines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

const place = (stop: StopPlace, type: string): DocumentData => ({
  type,
  nameUrdu: stop.nameUrdu,
  nameEnglish: '',
  phoneNumber: stop.phoneNumber,
  latitude: stop.latitude,
  longitude: stop.longitude,
});

/** The keys that give an order to a driver, from his document. */
export function assignmentOf(driver: DocumentData | undefined): DocumentData {
  return {
    assignedDriverId: typeof driver?.driverId === 'string' ? driver.driverId : '',
    driverName: typeof driver?.driverNameEnglish === 'string' ? driver.driverNameEnglish : '',
    driverContactNo: typeof driver?.phoneNumber === 'string' ? driver.phoneNumber : '',
  };
}

/** The keys that take an order from its driver: it has no driver again and is open as a new order. */
export const releasedOrder: DocumentData = {
  assignedDriverId: '',
  driverName: '',
  driverContactNo: '',
  status: 'new',
};

/** The terms typed for a posted order: its price ("" for none) and the minutes left for bidding. */
export function termsChange(driverPrice: string, remainingTime: string): DocumentData {
  const price = driverPrice.trim();
  if (price !== '' && !/^\d+(\.\d+)?$/.test(price))
    throw new Error(`the price "${price}" is not an amount in rupees`);
  const minutes = remainingTime.trim();
  if (!/^\d+$/.test(minutes))
    throw new Error(`the bidding time "${minutes}" is not a whole number of minutes`);
  return { driverPrice: price, remainingTime: Number(minutes) };
}

/**
 * The order given to its lowest bidder, as the app ranks bids: his bid becomes the price and the order waits
 * for him. Throws when no bid has an amount or its driver is not among `drivers`.
 */
export function lowestBidderAssignment(order: DocumentData, drivers: readonly DocumentData[]): DocumentData {
  const bids = Array.isArray(order.orderBids)
    ? order.orderBids.map((bid) => BidModel.fromMap(bid as DocumentData))
    : [];
  const lowest = lowestBidModel(bids);
  const amount = (lowest?.bid ?? '').trim();
  if (!lowest || !/^\d+(\.\d+)?$/.test(amount)) throw new Error('the order has no bid with an amount');
  const driver = drivers.find((candidate) => candidate.driverId === lowest.driverId);
  if (!driver) throw new Error(`the bidder ${lowest.driverId} is no logistics driver`);
  return { ...assignmentOf(driver), driverPrice: amount, status: 'acceptedAndWaiting' };
}

/** The "orders" document the form describes, as the company would post it. */
export function logisticsOrderDocument(
  form: LogisticsOrderForm,
  now: Date,
  company: DocumentData | undefined,
  driver: DocumentData | undefined,
  random: () => number = Math.random,
): DocumentData {
  const goods = goodsLines(form.goods).map(({ name, amount }) => ({
    nameUrdu: name,
    nameEnglish: '',
    quantity: amount,
  }));
  const firstPickup = new Date(now.getTime() + (Number.parseInt(form.pickupInMinutes, 10) || 0) * 60_000);
  const pickupStops = stopLines(form.pickups).map((stop, index) => ({
    pickupDestination: place(stop, 'warehouse'),
    goods,
    pickupTime: Timestamp.fromDate(new Date(firstPickup.getTime() + index * 30 * 60_000)),
    completionTime: null,
    pickupStatus: form.status === 'accepted' && index === 0 ? 'Picking Up' : '',
    confirmationNumber: confirmationCode(random),
    logisticConfirmation: false,
    driverConfirmation: false,
    id: `p${index + 1}`,
  }));
  const dropoffStops = stopLines(form.dropoffs).map((stop, index) => ({
    dropoffDestination: place(stop, 'shop'),
    goods,
    deliveryStatus: '',
    confirmationNumber: confirmationCode(random),
    logisticConfirmation: false,
    driverConfirmation: false,
    id: `d${index + 1}`,
    completionTime: null,
  }));
  const withDriver = form.driverDocId !== '' && driver !== undefined;
  const orderGoods = [...lines(form.orderGoods), ...lines(form.voiceNote)];
  return {
    orderId: `LO-${String(now.getTime()).slice(-6)}`,
    ...(withDriver ? assignmentOf(driver) : { assignedDriverId: '', driverName: '', driverContactNo: '' }),
    pickupStops,
    dropoffStops,
    orderBids: [],
    vehicleType: 'shehzore',
    addedBy: 'console',
    status: withDriver ? form.status : 'new',
    priority: form.priority,
    orderIs: form.orderIs,
    companyId: form.companyId,
    driverPrice: form.driverPrice.trim(),
    creationTime: Timestamp.fromDate(now),
    icon: '',
    isMerged: false,
    mergedWith: [],
    mergedBy: [],
    logisticsUsersInvolved: [],
    orderGoods,
    orderRejectedBy: [],
    completionTime: null,
    isSecured: form.isSecured,
    withDriverInteraction: form.withDriverInteraction,
    isTracked: false,
    distanceBasedTrigger: form.distanceBasedTrigger,
    autoConfirmation: false,
    doubleConfirmation: form.doubleConfirmation,
    isReviewed: false,
    companyName: typeof company?.nameEnglish === 'string' ? company.nameEnglish : '',
    companyNameUrdu: typeof company?.nameUrdu === 'string' ? company.nameUrdu : '',
    orderAudio: form.orderAudio.trim(),
    remainingTime: Number.parseInt(form.remainingTime, 10) || 60,
  };
}

export type StopKind = 'pickup' | 'dropoff';

const listOf = (value: unknown): DocumentData[] =>
  Array.isArray(value) ? value.map((stop) => ({ ...(stop as DocumentData) })) : [];

/** The first pick-up made the current stop, as the company does when the order starts. */
export function startFirstPickup(order: DocumentData): DocumentData {
  const pickupStops = listOf(order.pickupStops);
  if (pickupStops.length > 0) pickupStops[0].pickupStatus = 'Picking Up';
  return { status: 'accepted', pickupStops };
}

/**
 * The company's confirmation of stop `index` of `kind`. Under double confirmation a current stop the driver
 * has confirmed already is done with it: the next stop becomes current, and the last drop-off completes
 * the order.
 */
export function companyConfirmation(
  order: DocumentData,
  kind: StopKind,
  index: number,
  now: Date,
): DocumentData {
  const pickupStops = listOf(order.pickupStops);
  const dropoffStops = listOf(order.dropoffStops);
  const stops = kind === 'pickup' ? pickupStops : dropoffStops;
  const stop = stops[index];
  if (!stop) return {};
  stop.logisticConfirmation = true;
  const statusKey = kind === 'pickup' ? 'pickupStatus' : 'deliveryStatus';
  const current = kind === 'pickup' ? 'Picking Up' : 'Delivering';
  const change: DocumentData = { pickupStops, dropoffStops };
  const completes =
    order.doubleConfirmation === true && stop.driverConfirmation === true && stop[statusKey] === current;
  if (!completes) return change;
  const at = Timestamp.fromDate(now);
  stop[statusKey] = kind === 'pickup' ? 'Picked Up' : 'Delivered';
  stop.completionTime = at;
  if (kind === 'pickup' && index + 1 < pickupStops.length) pickupStops[index + 1].pickupStatus = 'Picking Up';
  else if (kind === 'pickup' && dropoffStops.length > 0) dropoffStops[0].deliveryStatus = 'Delivering';
  else if (kind === 'dropoff' && index + 1 < dropoffStops.length)
    dropoffStops[index + 1].deliveryStatus = 'Delivering';
  else if (kind === 'dropoff') {
    change.status = 'completed';
    change.completionTime = at;
  }
  return change;
}
