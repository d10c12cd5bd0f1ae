// The embedded sign-in's account picker at the phone's usual text size and at twice it: every text whole,
// the initials in their circles, and the form and its answers within reach.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeyBrowser, savePhoneScreenshots, waitForRoute } from './support/harness';

const journey = journeyBrowser();

/** Opens the picker from the sign-in screen, as for a driver whose browser text size is `scale` times 16 px. */
async function openPicker(scale: number): Promise<Page> {
  const context = await journey.phone();
  const page = await context.newPage();
  // The browser's own text size, which the app reads as the user's text scale.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
  await page.goto('/');
  await waitForRoute(page, '/login');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await page.getByTestId('embedded-account-picker').waitFor();
  return page;
}

/** Texts of the picker that a box clips across or ends in an ellipsis, and initials that stand out of their circle. */
function notWhole(page: Page): Promise<string[]> {
  return page.getByTestId('embedded-account-picker').evaluate((picker) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(picker, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (!text) continue;
      for (let at = node.parentElement; at && at !== picker.parentElement; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX !== 'visible' && at.scrollWidth > at.clientWidth) {
          found.push(`${style.textOverflow === 'ellipsis' ? 'ellipsis' : 'clipped'}: ${text}`);
          break;
        }
      }
    }
    for (const circle of picker.querySelectorAll('[aria-hidden="true"]')) {
      const range = document.createRange();
      range.selectNodeContents(circle);
      const letter = range.getBoundingClientRect();
      const box = circle.getBoundingClientRect();
      if (letter.top < box.top - 0.5 || letter.bottom > box.bottom + 0.5)
        found.push(`initial: ${circle.textContent}`);
    }
    const field = picker.querySelector('input') as HTMLInputElement;
    const style = getComputedStyle(field);
    const measure = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room =
      field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    if (measure.measureText(field.placeholder).width > room) found.push(`hint: ${field.placeholder}`);
    return found;
  });
}

describe('the account picker', () => {
  it.each([1, 2])('at text scale %s shows every text whole and its answers in reach', async (scale) => {
    const page = await openPicker(scale);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      `${16 * scale}px`,
    );
    expect(await notWhole(page)).toEqual([]);

    await page.getByLabel('Use another account').fill('not-an-email');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('alert').waitFor();
    expect(await notWhole(page)).toEqual([]);
    await savePhoneScreenshots(`account-picker-text-${scale * 100}`, [page]);

    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByTestId('embedded-account-picker').waitFor({ state: 'detached' });
  });
});
