/*
 * Drives the blocked-driver screen against a test world whose driver document can be changed or
 * removed while the screen is up. The tests cover what the screen shows once the driver is read,
 * the wait and the error before that, and where the driver is sent when the block ends. Each test
 * starts the world first, then renders and settles, because the screen takes its controller from
 * the registry. Navigation is replaced by a spy where a redirect is expected.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../app/navigator';
import { renderScreen, settle, startWorld, tearDown, useFakeClock } from '../testing/business-test-world';
import { BlockedDriverHomeView } from './blocked-driver-home-view';

beforeEach(() => useFakeClock());
afterEach(() => {
  cleanup();
  tearDown();
});

describe('blocked driver screen', () => {
  it('shows the earning, the deadline after a tab, and calls the support agent', async () => {
    const { p, c } = await startWorld({ driver: { isBlocked: true, earning: 2500, debtDeadline: 15 } });
    renderScreen(BlockedDriverHomeView);
    await settle();
    expect(screen.getByTestId('blocked-earning').textContent).toBe('2500 Rs');
    // The day follows the text after a tab character, so the match depends on the exact spacing,
    // two spaces included.
    expect(screen.getByTestId('blocked-box').textContent).toContain('تاریخ کو  قرض ادا کریں\t15');
    expect(c.driver.value.driverId).toBe('D1');
    fireEvent.click(screen.getByRole('button', { name: 'ایجنٹ کوفون کریں' }));
    expect(p.links.opened).toEqual(['tel:03001234567']);
  });

  it('shows "-" for a driver without a debt deadline', async () => {
    await startWorld({ driver: { isBlocked: true, debtDeadline: null } });
    renderScreen(BlockedDriverHomeView);
    await settle();
    expect(screen.getByTestId('blocked-box').textContent).toContain('\t-');
  });

  it('waits while the document id is looked up, and tells a missing driver document', async () => {
    const { c, p } = await startWorld({ driver: { isBlocked: true } });
    const docId = c.driverDocId.value;
    // Blanked before the render so that the screen meets an id not yet known. The document is then
    // removed and the id put back, which makes the screen read a document that is gone.
    c.driverDocId.value = '';
    renderScreen(BlockedDriverHomeView);
    await settle();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await p.database.remove('drivers/doc1');
    c.driverDocId.value = docId;
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Error: Driver document not found');
  });

  it.each([
    ['a business driver', {}, '/home'],
    ['a logistics driver', { affiliateCompanyId: [{ id: 'C1', exclusive: false }] }, '/logisticsDriverHome'],
  ])('sends %s home at once when the block is lifted', async (_, fields, home) => {
    const { change } = await startWorld({ driver: { isBlocked: true, ...fields } });
    const replaceAll = vi.spyOn(nav, 'replaceAll').mockImplementation(() => {});
    renderScreen(BlockedDriverHomeView);
    await settle();
    // A change that leaves the block in place must not move the driver; only the next one lifts
    // it.
    await change('drivers/doc1', { earning: 3000 });
    expect(replaceAll).not.toHaveBeenCalled();
    await change('drivers/doc1', { isBlocked: false });
    // Comparing the whole call list proves a single redirect with the path as its only argument.
    expect(replaceAll.mock.calls).toEqual([[home]]);
    replaceAll.mockRestore();
  });

  it('sends a driver whose approval is withdrawn to the sign-in, not home', async () => {
    const { change, p } = await startWorld({ driver: { isBlocked: true } });
    const replaceAll = vi.spyOn(nav, 'replaceAll').mockImplementation(() => {});
    renderScreen(BlockedDriverHomeView);
    await settle();
    // Both fields change in one write, so the lifted block alone would point home; the withdrawn
    // approval has to win and also clear the stored driver id.
    await change('drivers/doc1', { isBlocked: false, approved: false });
    expect(replaceAll.mock.calls).toEqual([['/login']]);
    expect(await p.deviceStore.read('driverId')).toBeNull();
    replaceAll.mockRestore();
  });
});
