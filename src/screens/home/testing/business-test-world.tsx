// A business driver's world for the screens' tests: a real HomeController on the test platform, the
// embedded database seeded with the driver and his orders, fake timers, and the overlays on screen.

import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { nav, type RouteViewProps } from '../../../app/navigator';
import { overlay } from '../../../app/overlay';
import { DialogHost, SnackBarHost } from '../../../app/overlay-view';
import { registry } from '../../../app/registry';
import { setPlatform } from '../../../platform';
import type { DocumentData } from '../../../platform/database';
import { type TestPlatform, testPlatform } from '../../../platform/testing';
import { HomeController } from '../business/home-controller';
import { HomeView } from '../business/home-view';
import { driverDoc as baseDriverDoc, orderDoc as baseOrderDoc } from './home-test-fixture';

export const driverDoc = (fields: DocumentData = {}): DocumentData =>
  baseDriverDoc({ earning: 2500, dept: 700, debtDeadline: 15, ...fields });

export const orderDoc = (fields: DocumentData = {}): DocumentData =>
  baseOrderDoc({
    from: 'انارکلی - گلی 4',
    to: 'ماڈل ٹاؤن - بلاک سی',
    remainingAmount: 0,
    labor: 0,
    ...fields,
  });

/** The colour a hex text ("#6AFB92") comes out as in a computed style: "rgb(106, 251, 146)". */
export function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The colours the driver sees on an element: its computed background and text colour. */
export function colours(element: Element): { background: string; text: string } {
  const style = getComputedStyle(element);
  return { background: style.backgroundColor, text: style.color };
}

/** Lets every pending database delivery, promise continuation and React update run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 4; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

export function useFakeClock(now = new Date(2026, 2, 5, 10, 0, 0)): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(now);
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

export function tearDown(): void {
  registry.reset();
  overlay.resetForTests();
  nav.resetForTests();
  vi.useRealTimers();
}

const routeNames = ['/home', '/blockedDriverHome', '/futureOrderDetails', '/logisticsOrder', '/profile'];

/** A navigator with the business routes, showing nothing, so the tests can see what was opened. */
export function configureRoutes(): void {
  nav.configure({ routes: routeNames.map((name) => ({ name, view: () => null })), initial: '/home' });
}

export interface World {
  p: TestPlatform;
  c: HomeController;
  change(path: string, data: DocumentData): Promise<void>;
  read(path: string): Promise<DocumentData | undefined>;
}

/** Seeds the driver "D1" (document "doc1") and his orders, then makes the home controller. */
export async function startWorld(
  options: { driver?: DocumentData | null; orders?: Record<string, DocumentData> } = {},
): Promise<World> {
  const p = testPlatform();
  setPlatform(p);
  const db = p.database;
  await p.deviceStore.write('driverId', 'D1');
  if (options.driver !== null) await db.doc('drivers/doc1').set(driverDoc(options.driver));
  for (const [id, data] of Object.entries(options.orders ?? {}))
    await db.doc(`businessorders/${id}`).set(orderDoc(data));
  configureRoutes();
  registry.put(HomeController, () => new HomeController());
  const c = registry.find(HomeController);
  await settle();
  return {
    p,
    c,
    change: async (path, data) => {
      await db.doc(path).update(data);
      await settle();
    },
    read: async (path) => (await db.doc(path).get()).data(),
  };
}

/** Renders a route view with the snack bar and dialog hosts over it. */
export function renderScreen(
  View: (props: RouteViewProps) => React.ReactNode,
  args: Record<string, unknown> = {},
) {
  const entry = { key: 'test#1', name: 'test', arguments: args };
  return render(
    <div style={{ position: 'relative' }}>
      <View args={args} entry={entry} />
      <SnackBarHost />
      <DialogHost />
    </div>,
  );
}

/** Starts the world and shows the driver's home on it, every first delivery drawn. */
export async function showHome(options: Parameters<typeof startWorld>[0] = {}): Promise<World> {
  const world = await startWorld(options);
  renderScreen(HomeView);
  await settle();
  return world;
}
