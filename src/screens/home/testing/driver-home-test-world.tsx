// A logistics driver's world for the home screens' tests: the controller world of the logistics fixture
// (driver "D1", company "C1", directions from a table), the home routes, and the screen rendered with the
// snack bar and dialog hosts over it.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { nav } from '../../../app/navigator';
import { luminance } from '../../../app/overlay';
import { DialogHost, SnackBarHost } from '../../../app/overlay-view';
import type { DocumentData } from '../../../platform/database';
import { LogisticsDriverHome } from '../logistics/logistics-driver-home';
import { settle } from './business-test-world';
import { type LogisticsWorld, logisticsOrderDoc, startLogistics } from './logistics-test-fixture';

export { advance, settle, tearDown, useFakeClock } from './business-test-world';
export { activeOrderDoc, dropoff, logisticsOrderDoc, pickup, place } from './logistics-test-fixture';

const routeNames = ['/logisticsDriverHome', '/profile', '/logisticCompletedOrders', '/logisticsOrder'];

export function renderWithHosts(view: ReactNode) {
  return render(
    <div style={{ position: 'relative' }}>
      {view}
      <SnackBarHost />
      <DialogHost />
    </div>,
  );
}

/** The driver's home on screen; the screen itself follows the feed, as the route does. */
export async function showLogisticsHome(
  options: Omit<Parameters<typeof startLogistics>[0], 'follow'> = {},
): Promise<LogisticsWorld> {
  nav.configure({
    routes: routeNames.map((name) => ({ name, view: () => null })),
    initial: '/logisticsDriverHome',
  });
  const world = await startLogistics({ ...options, follow: false });
  renderWithHosts(<LogisticsDriverHome />);
  await settle();
  await settle();
  return world;
}

/** A waiting order of the driver, listed on his home with its bidding card. */
export const waitingOrderDoc = (fields: DocumentData = {}): DocumentData =>
  logisticsOrderDoc({ assignedDriverId: 'D1', status: 'acceptedAndWaiting', driverPrice: '', ...fields });

/** A computed colour ("rgb(…)" or "rgba(…)") as six-digit hex text. */
function hexOf(computed: string): string {
  const channels = computed.match(/[\d.]+/g)?.slice(0, 3) ?? [];
  if (channels.length !== 3) throw new Error(`Not a computed colour: "${computed}"`);
  return channels.map((channel) => Math.round(Number(channel)).toString(16).padStart(2, '0')).join('');
}

/** The contrast ratio (WCAG) of two computed colours, as a driver reads a text on its background. */
export function contrast(text: string, background: string): number {
  const [a, b] = [luminance(hexOf(text)) ?? 0, luminance(hexOf(background)) ?? 0];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The colour the driver sees an outlined text in: its fill layer's, as the page computes it. */
export const fillColour = (text: HTMLElement): string => {
  const fill = text.closest('[dir]')?.querySelector('[data-layer="fill"]') ?? text;
  return getComputedStyle(fill).color;
};

/** The computed background an element is drawn on: its own, else the nearest ancestor's that is not clear. */
export function groundOf(element: HTMLElement): string {
  for (let at: HTMLElement | null = element; at; at = at.parentElement) {
    const colour = getComputedStyle(at).backgroundColor;
    if (colour !== '' && colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour)) return colour;
  }
  throw new Error('Drawn on no background');
}

/** Six-digit hex text as the page computes it: "rgb(r, g, b)". */
export const rgb = (hex: string): string => {
  const digits = hex.replace(/^#/, '');
  return `rgb(${[0, 2, 4].map((at) => Number.parseInt(digits.slice(at, at + 2), 16)).join(', ')})`;
};
