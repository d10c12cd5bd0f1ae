/*
 * Runs the drivers panel against an in-memory embedded database filled with the demo seed. The
 * tests click through the rendered rows, wait for the writes and snapshots to settle, then read
 * the database directly to see what was stored. The approval cases go one step further and feed
 * the new document through the app's Driver model and its route choice, so the console's record
 * and the app's reading of it are checked together.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Driver } from '../../models/driver';
import { EmbeddedDatabase } from '../../platform/database/embedded';
import { homeRouteOf } from '../../screens/login/landing-route';
import { SEED, seedDatabase } from '../seed';
import { driversPanel, nextDriverId } from './drivers-panel';

let database: EmbeddedDatabase;
const View = driversPanel.view;

// A new database for each test keeps an approval or block in one case from showing up in the next.
beforeEach(async () => {
  database = new EmbeddedDatabase();
  await seedDatabase(database);
});

afterEach(cleanup);

/**
 * The zero timeout lets pending promise callbacks run first, and act applies the state updates
 * they cause before the next query of the screen.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Finds a driver by email and approved flag, and gives null when no approved document exists.
 */
async function approvedDriverByEmail(email: string): Promise<Driver | null> {
  const result = await database
    .collection('drivers')
    .where('email', '==', email)
    .where('approved', '==', true)
    .get();
  return result.empty ? null : Driver.fromMap(result.docs[0].data(), result.docs[0].id);
}

describe('drivers panel', () => {
  it('gives the first free id of the kind', () => {
    // The logistics id KD-2001 does not influence the business count, which moves from 1001 past
    // 1002 to 1003.
    expect(nextDriverId('business', ['KD-1001', 'KD-1002', 'KD-2001'])).toBe('KD-1003');
    expect(nextDriverId('logistics', ['KD-1001'])).toBe('KD-2001');
  });

  it.each([
    ['business', '/home', 0],
    ['logistics', '/logisticsDriverHome', 1],
  ])(
    'approves a request as a %s driver that the app reads and routes to %s',
    async (kind, route, companies) => {
      render(<View context={{ database }} />);
      await settle();
      const row = screen.getByText(SEED.pendingWithPhone.email).closest('li') as HTMLElement;
      fireEvent.change(within(row).getByRole('combobox', { name: 'Kind' }), { target: { value: kind } });
      await settle();
      // A double click approves once.
      fireEvent.click(within(row).getByRole('button', { name: 'Approve' }));
      // Fired before settle, so the first approval is still being written and the row is still
      // busy.
      fireEvent.click(within(row).getByRole('button', { name: 'Approve' }));
      await settle();
      const sameEmail = await database
        .collection('drivers')
        .where('email', '==', SEED.pendingWithPhone.email)
        .get();
      // Queried without the approved flag, so a duplicate of either state would be counted.
      expect(sameEmail.size).toBe(1);
      const driver = await approvedDriverByEmail(SEED.pendingWithPhone.email);
      expect(driver?.phoneNumber).toBe(SEED.pendingWithPhone.phoneNumber);
      // The kind decides the length: none for business, one company for logistics.
      expect(driver?.affiliateCompanyId).toHaveLength(companies);
      expect(homeRouteOf(driver as Driver)).toBe(route);
      expect(within(row).getByText('approved')).toBeInTheDocument();
    },
  );

  it('cannot approve a request that has no number yet', async () => {
    render(<View context={{ database }} />);
    await settle();
    const row = screen.getByText(SEED.pendingWithoutPhone.email).closest('li') as HTMLElement;
    expect(within(row).getByRole('button', { name: 'Approve' })).toBeDisabled();
  });

  it.each([
    ['Block', { isBlocked: true }],
    ['Request deletion', { requestAccountDeletion: true }],
    ['Mark Deleted', { accountStatus: 'Deleted' }],
  ])('"%s" changes the driver document', async (label, change) => {
    render(<View context={{ database }} />);
    await settle();
    const row = screen.getAllByText(SEED.businessDriver.email)[0].closest('li') as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: label }));
    await settle();
    // Read from the database and not from the screen, to prove that the click was stored.
    const data = (await database.doc(`drivers/${SEED.businessDriver.docId}`).get()).data();
    expect(data).toMatchObject(change);
  });

  it('lists the telephone codes the embedded sign-in sent', async () => {
    await database
      .collection('embeddedAuth/phone/codes')
      .add({ phoneNumber: '+923001234501', code: '482913', createdAt: new Date() });
    render(<View context={{ database }} />);
    await settle();
    const codes = screen.getByRole('list', { name: 'Telephone codes' });
    expect(within(codes).getByText('482913')).toBeInTheDocument();
  });
});
