// Two phones of two business drivers on the cloud build, sharing the Firestore emulator: both press accept on
// the one urgent order offered to them at the same moment, and exactly one of them gets it.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { SEED, seedDocuments } from '../../src/demo/seed';
import { readFromEmulator, waitInEmulator } from './support/cloud-emulators';
import { describeCloudJourney, signedInPage } from './support/cloud-journey';
import { savePhoneScreenshots } from './support/harness';

const TAKEN = 'یہ آرڈر کسی اور ڈرائیور نے لے لیا ہے۔';
const ORDER_PATH = 'businessorders/cloud-race-1';
// Both bike drivers: Ahmed works for Gulberg Mart alone, Bilal for anyone, so an order Gulberg Mart offers to
// its own drivers first is offered to both while Ahmed has not turned it down.
const DRIVERS = [SEED.businessDriver, SEED.openBusinessDriver];

/** Both start available. */
const BOTH_AVAILABLE = {
  seedChanges: Object.fromEntries(DRIVERS.map((d) => [`drivers/${d.docId}`, { isAvailable: true }])),
};

describeCloudJourney('two drivers on the cloud app', BOTH_AVAILABLE, (journey, { firestore }) => {
  const signedIn = async (email: string) =>
    signedInPage(await journey.phone(), email, { label: `app error ${email}` });

  it('accept pressed on both phones at once: one holds the order, the other is told it was taken', async () => {
    const phones = await Promise.all(DRIVERS.map((d) => signedIn(d.email)));
    const order = {
      ...seedDocuments().businessorders[SEED.businessOrders.affiliatedFirst],
      orderId: 'BO-RACE-1',
      priority: 'urgent',
    };
    await journey.database.doc(ORDER_PATH).set(order);
    const accept = (page: Page) =>
      page
        .locator('[data-testid="order-card"]', { hasText: 'BO-RACE-1' })
        .getByRole('button', { name: 'منظور', exact: true });
    for (const { page } of phones) await accept(page).waitFor({ timeout: 15_000 });

    await Promise.all(phones.map(({ page }) => accept(page).click()));

    const held = await waitInEmulator(firestore, ORDER_PATH, (o) => o?.status === 'accepted');
    const winnerIndex = DRIVERS.findIndex((d) => d.driverId === held?.assignedDriverId);
    expect(winnerIndex).toBeGreaterThanOrEqual(0);
    expect(held).toMatchObject({ status: 'accepted', orderId: 'BO-RACE-1' });
    const winner = phones[winnerIndex];
    const loser = phones[1 - winnerIndex];

    const taken = loser.shown.bars[await loser.shown.since(0, TAKEN)];
    expect(taken).toEqual({
      title: '',
      message: TAKEN,
      background: 'rgb(255, 235, 59)',
      text: 'rgb(0, 0, 0)',
    });
    await loser.page.getByTestId('snack-bar').filter({ hasText: TAKEN }).waitFor();
    await winner.page.locator('[data-testid="accepted-order"][data-status="accepted"]').waitFor();
    expect(await winner.page.getByTestId('order-number').textContent()).toBe('BO-RACE-1');
    expect(winner.shown.bars.map((bar) => bar.message)).toContain('آپ نے دی گئی آرڈر قبول کرلی ہے');
    expect(winner.shown.bars.map((bar) => bar.message)).not.toContain(TAKEN);
    expect(loser.shown.bars.map((bar) => bar.message)).not.toContain('آپ نے دی گئی آرڈر قبول کرلی ہے');
    await savePhoneScreenshots('cloud-race', [loser.page, winner.page]);

    // The order stays with the winner; the other phone's home no longer offers it.
    await expect.poll(() => accept(loser.page).count(), { timeout: 15_000 }).toBe(0);
    expect(await loser.page.getByTestId('accepted-order').count()).toBe(0);
    expect((await readFromEmulator(firestore, ORDER_PATH))?.assignedDriverId).toBe(
      DRIVERS[winnerIndex].driverId,
    );
  });
});
