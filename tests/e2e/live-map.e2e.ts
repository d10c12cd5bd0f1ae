// The live map in Chromium on the embedded defaults: the driver's marker as the canvas drew it (PNG, a fifth
// of the screen wide, his initials and the end of his id in the bubble), whole and in the middle of the map,
// and the camera following his stored position.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED } from '../../src/demo/seed';
import { journeyBrowser, openApp, openConsole, updateDocument, waitForRoute } from './support/harness';
import { activeLogisticsOrder, putOrder, readyForWork } from './support/logistics-orders';

const journey = journeyBrowser();
const DRIVER = SEED.logisticsDriver;
const HERE = { latitude: 31.5423, longitude: 74.3301 };
const MARKER = 'img[data-marker-id="End point location"]';

/** The driver at work on an order the company wrote while he looked at his home. */
async function atWork(): Promise<{ app: Page; console: Page }> {
  const context = await journey.phone({ permissions: ['geolocation'], geolocation: HERE });
  const console = await openConsole(context);
  await readyForWork(console);
  const app = await openApp(context, { deviceStore: { userEmail: DRIVER.email }, signedIn: DRIVER.email });
  await waitForRoute(app, '/logisticsDriverHome');
  await app.getByTestId('logistics-list-view').waitFor();
  await putOrder(console, 'lo-map-journey', activeLogisticsOrder('LO-MAP-1'));
  await app.locator(MARKER).waitFor();
  return { app, console };
}

/** Where the middle of the marker's picture stands from the map's centre, and whether all of it shows. */
async function markerFromCentre(app: Page): Promise<{ dx: number; dy: number; whole: boolean }> {
  return app.evaluate((selector) => {
    const map = document.querySelector('[data-testid="live-map"]') as HTMLElement;
    const marker = document.querySelector(selector) as HTMLElement;
    const m = map.getBoundingClientRect();
    const k = marker.getBoundingClientRect();
    return {
      dx: k.left + k.width / 2 - (m.left + m.width / 2),
      dy: k.top + k.height / 2 - (m.top + m.height / 2),
      whole: k.top >= m.top && k.bottom <= m.bottom && k.left >= m.left && k.right <= m.right,
    };
  }, MARKER);
}

/**
 * The marker's foot stands on the camera's place and its picture in the middle of the map, to the pixel, so
 * the short map of the active order shows all of it.
 */
async function onCentre(app: Page): Promise<boolean> {
  const { dx, dy, whole } = await markerFromCentre(app);
  return Math.abs(dx) < 1 && Math.abs(dy) < 1 && whole;
}

describe('the live map', () => {
  it("draws the driver's marker on a canvas as PNG, his initials and id end over the picture's bubble", async () => {
    const { app } = await atWork();
    const drawn = await app.evaluate(async (selector) => {
      const marker = document.querySelector(selector) as HTMLImageElement;
      const bytes = Uint8Array.from(atob(marker.src.split(',')[1]), (c) => c.charCodeAt(0));
      await marker.decode();
      const width = marker.naturalWidth;
      const height = marker.naturalHeight;
      const pixels = (image: CanvasImageSource) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0, width, height);
        return context.getImageData(0, 0, width, height).data;
      };
      const picture = new Image();
      picture.src = '/assets/delivery_driver.png';
      await picture.decode();
      const withText = pixels(marker);
      const plain = pixels(picture);
      // Pixels the text made darker than the bare picture, by row band.
      let inBubble = 0;
      let below = 0;
      let left = width;
      let right = 0;
      for (let y = 0; y < height; y += 1)
        for (let x = 0; x < width; x += 1) {
          const i = (y * width + x) * 4;
          if (plain[i] - withText[i] < 120) continue;
          if (y < 0.09 * 800) {
            inBubble += 1;
            left = Math.min(left, x);
            right = Math.max(right, x);
          } else below += 1;
        }
      return { signature: Array.from(bytes.slice(0, 8)), width, height, inBubble, below, left, right };
    }, MARKER);
    expect(drawn.signature).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect([drawn.width, drawn.height]).toEqual([72, 120]);
    expect(drawn.inBubble).toBeGreaterThan(100);
    expect(drawn.below).toBe(0);
    // The two lines are centred across the picture.
    expect(Math.abs((drawn.left + drawn.right) / 2 - 36)).toBeLessThanOrEqual(3);
  });

  it("keeps the whole marker in the middle of the map while the camera follows the driver's stored position", async () => {
    const { app, console } = await atWork();
    await expect.poll(() => onCentre(app)).toBe(true);
    await expect(app.getByTestId('map-caption').textContent()).resolves.toBe('31.54230, 74.33010');

    await updateDocument(console, `drivers/${DRIVER.docId}`, {
      location: { latitude: 31.5204, longitude: 74.3587, updateTime: Date.now() },
    });
    // The caption follows a moving camera every two seconds at most.
    await expect
      .poll(() => app.getByTestId('map-caption').textContent(), { timeout: 5_000 })
      .toBe('31.52040, 74.35870');
    await expect.poll(() => onCentre(app)).toBe(true);
  });
});
