// The bid field typed into as on a phone, on both drivers' cards: digits only, Urdu ones as Western, seven at
// most, typed or pasted; the browser's undo and redo work, and a listener the page adds hears each keystroke.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../../src/demo/seed';
import { postBusinessOrder } from './support/business-orders';
import {
  journeyBrowser,
  openApp,
  openConsole,
  savePhoneScreenshots,
  updateDocument,
  waitForRoute,
} from './support/harness';

const journey = journeyBrowser();
let context: BrowserContext;

/** Shadman, Lahore: where the seed keeps the logistics driver and the phone says he is. */
const HERE = { latitude: 31.5423, longitude: 74.3301 };

async function phone(): Promise<Page> {
  context = await journey.phone({ permissions: ['geolocation'], geolocation: HERE });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const console = await openConsole(context);
  await console.setViewportSize({ width: 1200, height: 900 });
  return console;
}

/** Puts `text` on the clipboard and pastes it into the focused field with the keyboard. */
async function paste(app: Page, text: string): Promise<void> {
  await app.evaluate((pasted) => navigator.clipboard.writeText(pasted), text);
  await app.keyboard.press('ControlOrMeta+V');
}

/** Counts the input events a listener added to the field, and one on the page, hear. */
async function listenTo(field: Locator): Promise<() => Promise<[number, number]>> {
  await field.evaluate((element) => {
    const heard = { field: 0, page: 0 };
    (window as unknown as { heard: typeof heard }).heard = heard;
    element.addEventListener('input', () => heard.field++);
    document.addEventListener('input', () => heard.page++);
  });
  return () =>
    field.evaluate(() => {
      const { heard } = window as unknown as { heard: { field: number; page: number } };
      return [heard.field, heard.page];
    });
}

describe('the bid field', () => {
  it('on the business cards: shared by every card, digits only, seven at most, with undo and redo', async () => {
    const console = await phone();
    const driver = SEED.openBusinessDriver;
    await updateDocument(console, `drivers/${driver.docId}`, {
      vehicleType: 'e2e-bid-van',
      isAvailable: true,
    });
    for (let i = 0; i < 2; i++)
      await postBusinessOrder(console, {
        vehicleType: 'e2e-bid-van',
        priceType: 'bidding',
        priority: 'normal',
      });
    const app = await openApp(context, { deviceStore: { userEmail: driver.email }, signedIn: driver.email });
    await waitForRoute(app, '/home');
    const fields = app.getByTestId('order-card').getByLabel('بولی کی رقم');
    await expect.poll(() => fields.count()).toBe(2);
    const [field, other] = [fields.nth(0), fields.nth(1)];
    const heard = await listenTo(field);

    await field.tap();
    await app.keyboard.type('4-5.a');
    expect(await field.inputValue()).toBe('45');
    expect(await other.inputValue()).toBe('45');
    expect(await heard()).toEqual([2, 2]);
    await app.keyboard.insertText('۶');
    expect(await field.inputValue()).toBe('456');

    // Undo and redo are the browser's own, and the other card follows them too.
    await app.keyboard.press('ControlOrMeta+Z');
    const undone = await field.inputValue();
    expect(undone).not.toBe('456');
    expect('456'.startsWith(undone)).toBe(true);
    expect(await other.inputValue()).toBe(undone);
    await app.keyboard.press('ControlOrMeta+Shift+Z');
    expect(await field.inputValue()).toBe('456');
    expect(await other.inputValue()).toBe('456');

    await app.keyboard.type('78901');
    expect(await field.inputValue()).toBe('4567890');
    await app.keyboard.press('ControlOrMeta+A');
    await paste(app, '12345678');
    expect(await field.inputValue()).toBe('4567890');
    await paste(app, 'Rs 98 765');
    expect(await field.inputValue()).toBe('98765');
    expect(await other.inputValue()).toBe('98765');
    await savePhoneScreenshots('bid-field-business', [app]);
  });

  it('on the logistics card: 100 under the lowest bid at most, the caret at its end, with undo', async () => {
    const console = await phone();
    const driver = SEED.logisticsDriver;
    const order = SEED.logisticsOrders.assignedWaiting;
    await updateDocument(console, `orders/${order}`, { orderBids: [{ driverId: 'KD-OTHER', bid: '1500' }] });
    await updateDocument(console, `drivers/${driver.docId}`, { isAvailable: true });
    // No offer of the nearby order without driver covers the list.
    await updateDocument(console, `orders/${SEED.logisticsOrders.nearbyWithoutDriver}`, {
      orderRejectedBy: [driver.driverId],
    });
    const app = await openApp(context, { deviceStore: { userEmail: driver.email }, signedIn: driver.email });
    await waitForRoute(app, '/logisticsDriverHome');
    const field = app
      .getByTestId('logistics-order-card')
      .filter({ hasText: 'LO-5004' })
      .getByRole('textbox', { name: 'بولی کی رقم' });
    await field.waitFor();
    expect(await field.inputValue()).toBe('1400');
    const heard = await listenTo(field);

    await field.tap();
    await app.keyboard.press('ControlOrMeta+A');
    await app.keyboard.type('9a0');
    expect(await field.inputValue()).toBe('90');
    await app.keyboard.press('ControlOrMeta+Z');
    expect(await field.inputValue()).not.toBe('90');
    await app.keyboard.press('ControlOrMeta+Shift+Z');
    expect(await field.inputValue()).toBe('90');
    await app.keyboard.type('00');
    expect(await field.inputValue()).toBe('1400');
    expect(await field.evaluate((element: HTMLInputElement) => element.selectionStart)).toBe(4);
    expect((await heard())[0]).toBeGreaterThanOrEqual(4);
    await savePhoneScreenshots('bid-field-logistics', [app]);
  });
});
