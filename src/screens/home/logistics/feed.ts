// What the logistics home makes of one order-feed event: the listed waiting orders, the active order and
// its current stop; and the lowest of an order's bids.

import { type DropOffStop, LogisticsOrder, type PickupStop } from '../../../models/logistics-order';

export const ACCEPTED = 'accepted';
export const ACCEPTED_AND_WAITING = 'acceptedAndWaiting';
export const NEW_ORDER_TYPE = 'New Order Type';
export const PICKING_UP = 'Picking Up';
export const DELIVERING = 'Delivering';

export function hasId(order: LogisticsOrder | null | undefined): order is LogisticsOrder {
  return order?.orderId !== null && order?.orderId !== undefined && order.orderId !== '';
}

export function isDriversOrder(order: LogisticsOrder, driverId: string | null): boolean {
  return order.assignedDriverId === driverId;
}

export function hasNoDriver(order: LogisticsOrder): boolean {
  return order.assignedDriverId === '';
}

/** The orders listed on the home screen: held by a driver and waiting to start, each document once. */
export function waitingOrders(list: readonly LogisticsOrder[]): LogisticsOrder[] {
  const seen = new Set<string | null>();
  const waiting: LogisticsOrder[] = [];
  for (const order of list) {
    if (order.assignedDriverId === '' || order.assignedDriverId === null) continue;
    if (order.status !== ACCEPTED_AND_WAITING || seen.has(order.docId)) continue;
    seen.add(order.docId);
    waiting.push(order);
  }
  return waiting;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date || b instanceof Date)
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, index) => sameValue(element, b[index]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** Same documents in the same order with the same contents. */
export function sameOrders(a: readonly LogisticsOrder[], b: readonly LogisticsOrder[]): boolean {
  return a.length === b.length && a.every((order, index) => sameValue(order, b[index]));
}

/**
 * The order the driver works on: his first "accepted" order, else his first waiting order of the new
 * order type among the listed ones; the empty order when there is neither.
 */
export function activeOrderOf(
  allOrders: readonly LogisticsOrder[],
  listed: readonly LogisticsOrder[],
  driverId: string | null,
): LogisticsOrder {
  const accepted = allOrders.find((o) => isDriversOrder(o, driverId) && o.status === ACCEPTED);
  if (accepted) return accepted;
  const waitingNewType = listed.find(
    (o) => isDriversOrder(o, driverId) && o.status === ACCEPTED_AND_WAITING && o.orderIs === NEW_ORDER_TYPE,
  );
  return waitingNewType ?? new LogisticsOrder();
}

/** Whether the feed still holds the driver's reason to show the active order screen. */
export function isActiveOrderShown(
  allOrders: readonly LogisticsOrder[],
  listed: readonly LogisticsOrder[],
  driverId: string | null,
): boolean {
  return (
    allOrders.some((o) => isDriversOrder(o, driverId) && o.status === ACCEPTED) ||
    listed.some((o) => isDriversOrder(o, driverId) && o.orderIs === NEW_ORDER_TYPE)
  );
}

export type CurrentStop = { stop: PickupStop; isPickup: true } | { stop: DropOffStop; isPickup: false };

/** The first pick-up stop being picked up, else the first drop-off stop being delivered. */
export function currentStopOf(order: LogisticsOrder): CurrentStop | null {
  const pickup = order.pickupStops?.find((stop) => stop.pickupStatus === PICKING_UP);
  if (pickup) return { stop: pickup, isPickup: true };
  const dropoff = order.dropoffStops?.find((stop) => stop.deliveryStatus === DELIVERING);
  if (dropoff) return { stop: dropoff, isPickup: false };
  return null;
}
