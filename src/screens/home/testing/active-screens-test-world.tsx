// A logistics driver at work for the tests of the active order and delivery screens: the controller of the
// logistics fixture following his feed, one order of his, and the screen drawn with the snack bar host.

import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { nav } from '../../../app/navigator';
import { overlay } from '../../../app/overlay';
import { SnackBarHost } from '../../../app/overlay-view';
import { registry } from '../../../app/registry';
import type { DocumentData } from '../../../platform/database';
import type { TestPlatform } from '../../../platform/testing';
import { activeOrderDoc, type LogisticsWorld, startLogistics } from './logistics-test-fixture';

/** Lets every pending database delivery, promise continuation and React update run. */
export async function settleScreen(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 4; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

export function tearDownScreen(): void {
  registry.reset();
  overlay.resetForTests();
  nav.resetForTests();
}

/** The driver "D1" with his order "L1" (accepted, the first pick-up being picked up unless told otherwise). */
export async function startAtWork(
  order: DocumentData = {},
  options: { platform?: TestPlatform; driver?: DocumentData } = {},
): Promise<LogisticsWorld> {
  const world = await startLogistics({ orders: { L1: activeOrderDoc(order) }, ...options });
  await settleScreen();
  return world;
}

export function renderWithSnackBars(screen: ReactNode) {
  return render(
    <div style={{ position: 'relative' }}>
      {screen}
      <SnackBarHost />
    </div>,
  );
}

export const snackBarShown = () => {
  const shown = overlay.snackBar.value;
  return shown && { title: shown.title, message: shown.message, background: shown.background };
};

export interface StoredOrder {
  status?: unknown;
  pickupStops: DocumentData[];
  dropoffStops: DocumentData[];
}

/** The order document "orders/L1" as stored now. */
export async function storedOrder(read: LogisticsWorld['read'], id = 'L1'): Promise<StoredOrder> {
  const data = (await read(`orders/${id}`)) ?? {};
  return {
    status: data.status,
    pickupStops: (data.pickupStops as DocumentData[] | undefined) ?? [],
    dropoffStops: (data.dropoffStops as DocumentData[] | undefined) ?? [],
  };
}
