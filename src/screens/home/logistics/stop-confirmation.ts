// What confirming one stop changes in a logistics order: the stop done (or only the driver's confirmation,
// under double confirmation), the next stop made current, the order completed after its last drop-off.
// Worked out once as a plan, so the same change goes into the stored document and into the shown record.

import type { DropOffStop, LogisticsOrder } from '../../../models/logistics-order';
import { PickupStop } from '../../../models/logistics-order';
import type { DocumentData } from '../../../platform/database';
import type { JournalChange } from '../../../services/order-journal';
import { ACCEPTED, ACCEPTED_AND_WAITING, DELIVERING, NEW_ORDER_TYPE, PICKING_UP } from './feed';

/** "code": a matching code completes the stop by itself; "button": the press honours double confirmation. */
export type ConfirmationWay = 'code' | 'button';

export interface StopChange {
  status?: string;
  completionTime?: Date;
  driverConfirmation?: true;
}

export interface ConfirmationPlan {
  /** Changes by position in "pickupStops" and in "dropoffStops". */
  readonly pickups: ReadonlyMap<number, StopChange>;
  readonly dropoffs: ReadonlyMap<number, StopChange>;
  /** The order becomes "completed" with this plan's time as its completion time. */
  readonly completes: boolean;
  readonly time: Date;
  /** Position of the confirmed stop in its list; -1 when the order does not hold it. */
  readonly confirmedIndex: number;
}

const PICKED_UP = 'Picked Up';
const DELIVERED = 'Delivered';

type Stop = PickupStop | DropOffStop;

const statusOf = (stop: Stop) => (stop instanceof PickupStop ? stop.pickupStatus : stop.deliveryStatus);
const notStarted = (stop: Stop | undefined) => stop !== undefined && (statusOf(stop) ?? '') === '';

export function isEmptyPlan(plan: ConfirmationPlan): boolean {
  return plan.pickups.size === 0 && plan.dropoffs.size === 0 && !plan.completes;
}

/**
 * The plan for confirming `stop` (found by its "id") on `order`. Nothing changes for a stop that is not in
 * the order or is done already, and a later stop is made current only if it has not started: a status
 * never goes back.
 */
export function planConfirmation(
  order: LogisticsOrder,
  stop: Stop,
  way: ConfirmationWay,
  time: Date,
): ConfirmationPlan {
  const pickups = new Map<number, StopChange>();
  const dropoffs = new Map<number, StopChange>();
  const isPickup = stop instanceof PickupStop;
  const list: readonly Stop[] = (isPickup ? order.pickupStops : order.dropoffStops) ?? [];
  const index = list.findIndex((candidate) => candidate.id === stop.id);
  const plan = { pickups, dropoffs, completes: false, time, confirmedIndex: index };
  if (index < 0) return plan;
  const stored = list[index];
  const done = isPickup ? PICKED_UP : DELIVERED;
  if (statusOf(stored) === done) return plan;

  const change: StopChange = {};
  const double = way === 'button' && order.doubleConfirmation === true;
  if (double) change.driverConfirmation = true;
  if (!double || stored.logisticConfirmation === true) {
    change.status = done;
    change.completionTime = time;
  }
  (isPickup ? pickups : dropoffs).set(index, change);

  // A press leaves the stop current while only the driver has confirmed it; a stop marked done always
  // hands on to the next, or the order would be left with no current stop.
  const waitsForCompany = change.status === undefined;
  const last = index === list.length - 1;
  if (isPickup) {
    if (waitsForCompany) return plan;
    const next = last ? order.dropoffStops?.[0] : list[index + 1];
    if (notStarted(next))
      (last ? dropoffs : pickups).set(last ? 0 : index + 1, { status: last ? DELIVERING : PICKING_UP });
    return plan;
  }
  if (!last) {
    if (!waitsForCompany && notStarted(list[index + 1])) dropoffs.set(index + 1, { status: DELIVERING });
    return plan;
  }
  return { ...plan, completes: !waitsForCompany };
}

function changedMap(stop: DocumentData, change: StopChange, statusKey: string): DocumentData {
  const next = { ...stop };
  if (change.status !== undefined) next[statusKey] = change.status;
  if (change.completionTime !== undefined) next.completionTime = change.completionTime;
  if (change.driverConfirmation !== undefined) next.driverConfirmation = change.driverConfirmation;
  return next;
}

function changedList(
  list: readonly DocumentData[],
  changes: ReadonlyMap<number, StopChange>,
  statusKey: string,
): DocumentData[] {
  return list.map((stop, index) => {
    const change = changes.get(index);
    return change ? changedMap(stop, change, statusKey) : stop;
  });
}

const asMaps = (value: unknown): DocumentData[] => (Array.isArray(value) ? (value as DocumentData[]) : []);

/**
 * The keys the plan writes, built on the stop maps given (the stored ones, so every key the app does not
 * change goes back exactly as stored): only the lists that change, and "status" with "completionTime".
 */
export function plannedKeys(
  plan: ConfirmationPlan,
  pickupStops: unknown,
  dropoffStops: unknown,
): DocumentData {
  const keys: DocumentData = {};
  if (plan.pickups.size > 0)
    keys.pickupStops = changedList(asMaps(pickupStops), plan.pickups, 'pickupStatus');
  if (plan.dropoffs.size > 0)
    keys.dropoffStops = changedList(asMaps(dropoffStops), plan.dropoffs, 'deliveryStatus');
  if (plan.completes) {
    keys.status = 'completed';
    keys.completionTime = plan.time;
  }
  return keys;
}

/** The keys of the plan for an order known only as the record on screen. */
export function plannedKeysOfRecord(plan: ConfirmationPlan, order: LogisticsOrder): DocumentData {
  return plannedKeys(
    plan,
    order.pickupStops?.map((stop) => stop.toMap()),
    order.dropoffStops?.map((stop) => stop.toMap()),
  );
}

function applyToStop(stop: Stop, change: StopChange): void {
  if (change.status !== undefined) {
    if (stop instanceof PickupStop) stop.pickupStatus = change.status;
    else stop.deliveryStatus = change.status;
  }
  if (change.completionTime !== undefined) stop.completionTime = change.completionTime;
  if (change.driverConfirmation !== undefined) stop.driverConfirmation = change.driverConfirmation;
}

/** Makes the written change in the shown record too, the confirmed stop object included. */
export function applyPlan(plan: ConfirmationPlan, order: LogisticsOrder, confirmed: Stop): void {
  const apply = (list: readonly Stop[] | null, changes: ReadonlyMap<number, StopChange>) => {
    for (const [index, change] of changes) {
      const stop = list?.[index];
      if (stop) applyToStop(stop, change);
    }
  };
  apply(order.pickupStops, plan.pickups);
  apply(order.dropoffStops, plan.dropoffs);
  const own = confirmed instanceof PickupStop ? order.pickupStops : order.dropoffStops;
  const change = (confirmed instanceof PickupStop ? plan.pickups : plan.dropoffs).get(plan.confirmedIndex);
  // The stop on screen may be the record of an earlier event: it shows the change as well.
  if (change && own?.[plan.confirmedIndex] !== confirmed) applyToStop(confirmed, change);
  if (plan.completes) {
    order.status = 'completed';
    order.completionTime = plan.time;
  }
}

/** Stops are confirmed on the driver's "accepted" order, or on his waiting order of the new order type. */
export function isUnderWay(order: LogisticsOrder): boolean {
  return (
    order.status === ACCEPTED || (order.status === ACCEPTED_AND_WAITING && order.orderIs === NEW_ORDER_TYPE)
  );
}

/** What the server's order shows once the confirmed stop's change applied; null when the plan changes it not. */
export function confirmedChange(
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

/** The driver confirmed the stop by button and the company has yet to: the screen waits. */
export function isAwaitingApprovalOf(order: LogisticsOrder, stop: PickupStop | DropOffStop | null): boolean {
  return order.doubleConfirmation === true && stop?.driverConfirmation === true;
}
