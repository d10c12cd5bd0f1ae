// What a stop card shows of its stop: whether it is done, its time, its colours and its phrase.

import { type DropOffStop, PickupStop } from '../../../models/logistics-order';
import { palette } from '../../../ui/palette';

export type Stop = PickupStop | DropOffStop;

export const PICKING_UP = 'Picking Up';
export const PICKED_UP = 'Picked Up';
export const DELIVERING = 'Delivering';
export const DELIVERED = 'Delivered';

/** Where the card is drawn: the completed orders or the whole-order view of the active order. */
export interface StopCardPlace {
  isPickup: boolean;
  isCompletedView: boolean;
}

function pickupStatus(stop: Stop): string {
  return stop instanceof PickupStop ? (stop.pickupStatus ?? '') : '';
}

export function isDone(stop: Stop, isPickup: boolean): boolean {
  return isPickup
    ? (stop as PickupStop).pickupStatus === PICKED_UP
    : (stop as DropOffStop).deliveryStatus === DELIVERED;
}

/** A pick-up the driver is at or has still to reach. */
function isOpenPickup(stop: Stop, isPickup: boolean): boolean {
  const status = pickupStatus(stop);
  return isPickup && (status === PICKING_UP || status === '');
}

/**
 * The card's time: a pick-up's due time (none when it has none), a drop-off's delivery time or, before
 * one is stored, now.
 */
export function stopTime(stop: Stop, isPickup: boolean, now: Date = new Date()): Date | null {
  if (isPickup) return (stop as PickupStop).pickupTime ?? null;
  return (stop as DropOffStop).completionTime ?? now;
}

export function cardBackground(stop: Stop, { isPickup, isCompletedView }: StopCardPlace): string {
  if (isCompletedView) return palette.white;
  if (isDone(stop, isPickup)) return palette.nearBlackGreen;
  if (isOpenPickup(stop, isPickup)) return palette.brightGreen;
  return palette.white;
}

/** Light texts and icons on the dark card of a done stop. */
export function isLight(stop: Stop, { isPickup, isCompletedView }: StopCardPlace): boolean {
  return !isCompletedView && isDone(stop, isPickup);
}

export function numberColours(stop: Stop, place: StopCardPlace): { fill: string; outline: string } {
  return {
    fill: isLight(stop, place) ? palette.brightGreen : palette.nearBlackGreen,
    outline: isDone(stop, place.isPickup) ? palette.darkTeal : palette.nearBlackGreen,
  };
}

/** What is to be done at a stop not yet done. */
export function stopPhrase(stop: Stop, isPickup: boolean): string {
  if (isPickup) {
    const status = pickupStatus(stop);
    if (status === PICKING_UP) return 'سامان اٹھایں';
    if (status === '') return 'سامان اٹھانا ہے';
    return 'سامان فراہم کرنا ہے';
  }
  return (stop as DropOffStop).deliveryStatus === DELIVERING ? 'سامان فراہم کریں' : 'سامان فراہم کرنا ہے';
}

/** The word of a done stop. */
export function doneWord(isPickup: boolean): string {
  return isPickup ? 'اٹھایا' : 'پہنچایا';
}

export function callIconColour(stop: Stop, { isPickup, isCompletedView }: StopCardPlace): string {
  if (isCompletedView) return palette.white;
  if (isDone(stop, isPickup)) return palette.nearBlackGreen;
  if (isOpenPickup(stop, isPickup)) return palette.brightGreen;
  return palette.white;
}
