// A desktop browser's page zoom enlarges the app's text. Chromium zooms for real here in two ways: the
// profile's default page zoom (the browser's own setting) and an extension's tabs.setZoom (a zoom changed
// while the app is open). CDP's page scale factor is a pinch zoom and a device scale factor changes no CSS
// width, so neither stands for a browser zoom.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, type PreviewHandle, startPreview } from './support/harness';

const WINDOW = { width: 1280, height: 800 };
/** Chromium keeps a zoom as a level: the logarithm of its factor to the base 1.2. */
const zoomLevel = (factor: number) => Math.log(factor) / Math.log(1.2);

let server: PreviewHandle;
let folder: string;
let extension: string;
const open: BrowserContext[] = [];

beforeAll(async () => {
  server = await startPreview();
  folder = await mkdtemp(join(tmpdir(), 'browser-zoom-'));
  // An extension that may zoom a tab, driven from its service worker.
  extension = join(folder, 'zoom-extension');
  await mkdir(extension);
  await writeFile(
    join(extension, 'manifest.json'),
    JSON.stringify({
      manifest_version: 3,
      name: 'zoom',
      version: '1',
      permissions: ['tabs'],
      background: { service_worker: 'worker.js' },
    }),
  );
  await writeFile(join(extension, 'worker.js'), '');
});

afterEach(async () => {
  for (const context of open.splice(0)) await context.close();
});

afterAll(async () => {
  await server?.close();
  await rm(folder, { recursive: true, force: true });
});

/** A desktop window of its own profile, at the profile's default zoom when one is given. */
async function desktop(
  options: { zoom?: number; touch?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const profile = await mkdtemp(join(folder, 'profile-'));
  if (options.zoom !== undefined) {
    await mkdir(join(profile, 'Default'));
    await writeFile(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ partition: { default_zoom_level: { x: zoomLevel(options.zoom) } } }),
    );
  }
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: null,
    hasTouch: options.touch ?? false,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--window-size=${WINDOW.width},${WINDOW.height}`,
      `--disable-extensions-except=${extension}`,
      `--load-extension=${extension}`,
    ],
  });
  open.push(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${server.url}/`);
  await page.waitForSelector('[data-testid="app-column"]');
  return { context, page };
}

/**
 * What the driver sees, in the screen's own pixels: the root text size, the app column's width and the width
 * of the 360 screen units (which the app sets together with the text size, once it has measured the column).
 */
function onScreen(page: Page) {
  return page.evaluate(() => {
    const ratio = devicePixelRatio;
    const column = document.querySelector<HTMLElement>('[data-testid="app-column"]');
    if (!column) throw new Error('No app column');
    const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    return {
      text: Math.round(root * ratio * 10) / 10,
      column: Math.round(column.getBoundingClientRect().width * ratio),
      units: Math.round(Number.parseFloat(column.style.getPropertyValue('--sw')) * 360 * ratio),
      zoomed: outerWidth / innerWidth,
    };
  });
}

/**
 * The text size against `usual`'s once the app has laid the column out again after a zoom (its screen units
 * as wide on the screen as before); none until then, while the browser shows the old size scaled.
 */
async function textAgainst(page: Page, usual: { text: number; units: number }): Promise<number> {
  const now = await onScreen(page);
  return Math.abs(now.units - usual.units) <= 2 ? now.text / usual.text : Number.NaN;
}

async function zoomTab(context: BrowserContext, factor: number) {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(async (zoom) => {
    const [tab] = await chrome.tabs.query({ active: true });
    if (tab?.id === undefined) throw new Error('No tab to zoom');
    await chrome.tabs.setZoom(tab.id, zoom);
  }, factor);
}

declare const chrome: {
  tabs: {
    query(filter: { active: boolean }): Promise<{ id?: number }[]>;
    setZoom(tabId: number, factor: number): Promise<void>;
  };
};

describe('browser zoom on a desktop browser', () => {
  it('a page zoom of 200 % set in the browser doubles the text on the screen, the column keeps its size', async () => {
    const usual = await onScreen((await desktop()).page);
    const { page } = await desktop({ zoom: 2 });
    // The column's height in CSS pixels is a whole number, so the sizes agree to a pixel's rounding.
    await expect.poll(() => textAgainst(page, usual)).toBeCloseTo(2, 1);
    const zoomed = await onScreen(page);
    expect(zoomed.zoomed).toBeCloseTo(2, 2);
    expect(Math.abs(zoomed.column - usual.column)).toBeLessThanOrEqual(2);
  });

  it('a zoom changed while the app is open follows at once, and back', async () => {
    const { context, page } = await desktop();
    const usual = await onScreen(page);
    await zoomTab(context, 1.5);
    await expect.poll(() => textAgainst(page, usual)).toBeCloseTo(1.5, 1);
    await zoomTab(context, 1);
    await expect.poll(() => textAgainst(page, usual)).toBeCloseTo(1, 1);
  });

  it("leaves a touch screen's text to the phone: a zoom there changes nothing", async () => {
    const usual = await onScreen((await desktop({ touch: true })).page);
    const { page } = await desktop({ zoom: 2, touch: true });
    expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
    expect((await onScreen(page)).zoomed).toBeCloseTo(2, 2);
    await expect.poll(() => textAgainst(page, usual)).toBeCloseTo(1, 1);
  });
});
