// What the company side writes on logistics orders: a new multi-stop order as a company would post it, a
// driver given to it, and the company's confirmation of a stop, which under double confirmation completes a
// stop the driver has confirmed already.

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
  /** One stop per line: "latitude | longitude | " and the Urdu name. */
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
  pickups: '31.5204 | 74.3487 | گلبرگ - مین بلیوارڈ',
  dropoffs: '31.4697 | 74.2728 | جوہر ٹاؤن - بلاک ای\n31.5106 | 74.2922 | علامہ اقبال ٹاؤن',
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
}

/** The stops typed in the form; a line without its two numbers is a place at 0, 0 named by the whole line. */
export function stopLines(text: string): StopPlace[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const [latitude, longitude, ...name] = line.split('|').map((part) => part.trim());
      const number = (value: string | undefined) =>
        value !== undefined && value !== '' ? Number(value) : Number.NaN;
      const [lat, lng] = [number(latitude), number(longitude)];
      if (name.length === 0 || !Number.isFinite(lat) || !Number.isFinite(lng))
        return { nameUrdu: line, latitude: 0, longitude: 0 };
      return { nameUrdu: name.join(' | '), latitude: lat, longitude: lng };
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
  phoneNumber: '',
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
