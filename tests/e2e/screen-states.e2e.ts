// The screen states of the screenshot modules, drawn in Chromium at 360 x 800 with their fonts loaded: no text
// of any state is cut by a box that hides its overflow (the Nastaliq face stands well above and below its
// letters' middle), at the usual text size nor at twice it; the telephone fields hold a whole number at that
// size; and the whole-order view's voice-note button covers none of the cards' controls.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScreenStates, type ScreenStates } from '../../scripts/screenshot-server.mjs';
import { launchChromium, PHONE } from './support/harness';
import { type CutText, cutTexts } from './support/text-fit';

let shots: ScreenStates;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  shots = await openScreenStates();
  browser = await launchChromium();
  page = await browser.newPage({ viewport: PHONE, deviceScaleFactor: 1 });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await shots?.close();
});

describe('texts in their boxes', () => {
  it.each([1, 2])(
    'cuts no text in any screen state at %s times the text size',
    { timeout: 600_000 },
    async (textScale) => {
      const names = [...(await shots.states(page)).keys()];
      expect(names.length).toBeGreaterThan(0);
      const cut: (CutText & { state: string })[] = [];
      for (const state of names) {
        await shots.show(page, state, { textScale });
        for (const found of await cutTexts(page)) cut.push({ state, ...found });
      }
      expect(cut).toEqual([]);
    },
  );
});

describe('the telephone fields', () => {
  // An input scrolls its text rather than cutting it, which the cut check cannot see: the field's own width
  // is measured against the number's and the hint's.
  it.each(['login-phone', 'login-pending-change-number'])(
    '%s: a whole number and the hint fit the field at twice the text size',
    async (state) => {
      await shots.show(page, state, { textScale: 2 });
      const fit = await page.evaluate(() => {
        const input = document.querySelector('input[type="tel"]') as HTMLInputElement;
        const style = getComputedStyle(input);
        const probe = document.createElement('span');
        probe.style.cssText = `position:absolute;white-space:pre;font:${style.font};letter-spacing:${style.letterSpacing}`;
        document.body.append(probe);
        const width = (text: string) => {
          probe.textContent = text;
          return probe.getBoundingClientRect().width;
        };
        const room =
          input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        return { room, number: width('03211234599'), hint: width(input.placeholder), size: style.fontSize };
      });
      // 20 units of text at twice the size.
      expect(fit.size).toBe('40px');
      expect(fit.number).toBeLessThanOrEqual(fit.room);
      expect(fit.hint).toBeLessThanOrEqual(fit.room);
    },
  );
});

/** The controls the voice-note button covers, the list scrolled to its top and to its end. */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const voice = document.querySelector('[aria-label="آواز سنیں"], [aria-label="آواز بند کریں"]');
    const list = document.querySelector('[data-testid="order-stops"]');
    if (!voice || !list) throw new Error('No voice-note button or stop list');
    const covered: string[] = [];
    for (const top of [0, list.scrollHeight]) {
      list.scrollTop = top;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const v = voice.getBoundingClientRect();
      const seen = list.getBoundingClientRect();
      for (const control of list.querySelectorAll('button, a, [role="button"]')) {
        // The part of the control the list shows.
        const box = control.getBoundingClientRect();
        const c = {
          left: Math.max(box.left, seen.left),
          right: Math.min(box.right, seen.right),
          top: Math.max(box.top, seen.top),
          bottom: Math.min(box.bottom, seen.bottom),
        };
        if (c.right <= c.left || c.bottom <= c.top) continue;
        if (c.left < v.right && v.left < c.right && c.top < v.bottom && v.top < c.bottom)
          covered.push(`${control.getAttribute('aria-label') ?? control.textContent} at scroll ${top}`);
      }
    }
    return covered;
  });
}

describe('the whole-order view', () => {
  it.each(['active-whole-order', 'stops-whole-order', 'stops-whole-order-playing'])(
    '%s: the voice-note button covers no control of the cards, scrolled or not',
    async (state) => {
      await shots.show(page, state);
      expect(await coveredControls(page)).toEqual([]);
    },
  );
});

describe('the availability switch', () => {
  // Right to left, the inline end is the left: on, the knob stands 4 units from the left edge of the track.
  it.each([
    { state: 'logistics-home-list', on: true, track: 'rgb(106, 251, 146)' },
    { state: 'logistics-home-empty-off', on: false, track: 'rgb(255, 255, 255)' },
  ])('$state: the knob at the end its state says, on a $track track', async ({ state, on, track }) => {
    await shots.show(page, state);
    const look = await page.evaluate(() => {
      const switchBox = document.querySelector('[role="switch"]');
      const knob = document.querySelector('[data-testid="switch-knob"]');
      if (!switchBox || !knob) throw new Error('No switch on screen');
      const t = switchBox.getBoundingClientRect();
      const k = knob.getBoundingClientRect();
      return {
        checked: switchBox.getAttribute('aria-checked'),
        track: getComputedStyle(switchBox).backgroundColor,
        fromLeft: Math.round(k.left - t.left),
        fromRight: Math.round(t.right - k.right),
      };
    });
    expect(look).toMatchObject({ checked: String(on), track });
    expect(on ? look.fromLeft : look.fromRight).toBe(4);
    expect(on ? look.fromRight : look.fromLeft).toBe(30);
  });
});

describe('the business bar at twice the text size', () => {
  it.each(['home-available', 'blocked'])('%s: keeps the whole id and room for the name', async (state) => {
    await shots.show(page, state, { textScale: 2 });
    const bar = await page.evaluate(() => {
      const id = document.querySelector('header [dir="ltr"]');
      const name = document.querySelector('header button');
      if (!id || !name) throw new Error('No business bar on screen');
      return {
        idWhole: id.scrollWidth <= id.clientWidth,
        nameWidth: name.getBoundingClientRect().width,
        unit: Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16,
      };
    });
    expect(bar.idWhole).toBe(true);
    // At least the 60 text units the name keeps of the row.
    expect(bar.nameWidth).toBeGreaterThanOrEqual(60 * bar.unit - 0.5);
  });
});

describe('the logistics bar at twice the text size', () => {
  it.each(['profile', 'logistics-home-list'])(
    '%s: the date and the clock whole, the photo within its block',
    async (state) => {
      await shots.show(page, state, { textScale: 2 });
      const bar = await page.evaluate(() => {
        const when = document.querySelector('.kit-lbar-when');
        const photo = document.querySelector('[data-testid="driver-photo"]');
        if (!when || !photo?.parentElement) throw new Error('No logistics bar on screen');
        const layers = [...when.querySelectorAll<HTMLElement>('[data-layer="fill"]')];
        const block = photo.parentElement.getBoundingClientRect();
        const circle = photo.getBoundingClientRect();
        return {
          texts: layers.length,
          cut: layers
            .filter((layer) => layer.scrollWidth > layer.clientWidth)
            .map((layer) => layer.textContent),
          photoInside: circle.left >= block.left - 0.5 && circle.right <= block.right + 0.5,
        };
      });
      expect(bar).toEqual({ texts: 4, cut: [], photoInside: true });
    },
  );
});
