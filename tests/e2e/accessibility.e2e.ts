// Every screen state of the screenshot modules, drawn in Chromium at 360 x 800, passes axe-core's WCAG 2.2 AA
// and best-practice rules; and a control reached by the keyboard shows a ring.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScreenStates, type ScreenStates } from '../../scripts/screenshot-server.mjs';
import { launchChromium, PHONE } from './support/harness';

/**
 * An ES module has no require of its own, so one is made to find axe-core's script. It is kept as
 * text because it runs in the page, not in Node.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * One page serves both groups of tests. Each test draws the state it needs with show, so none
 * depends on what an earlier one left on the page.
 */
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

interface Violation {
  rule: string;
  impact: string | null;
  targets: string[];
}

/** The rules the drawn page breaks, with the elements that break each. */
async function axeViolations(page: Page): Promise<Violation[]> {
  // Evaluated, not added as a script tag: the page's policy refuses inline scripts.
  await page.evaluate(AXE_SOURCE);
  // The function runs in the page and cannot see this module's constants, so the tags are handed
  // over as an argument.
  return page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    // The result has to be serialised to leave the page, so each violation is cut down to plain
    // strings.
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? null,
      targets: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  }, TAGS);
}

describe('readable by everyone', () => {
  it('every screen state passes the WCAG 2.2 AA and best-practice rules', { timeout: 900_000 }, async () => {
    const names = [...(await shots.states(page)).keys()];
    // Without this check an empty list of states would pass, since the loop would find nothing.
    expect(names.length).toBeGreaterThan(0);
    // Violations are gathered over all states and compared once, so a failure lists every broken
    // state, not just the first.
    const found: (Violation & { state: string })[] = [];
    for (const state of names) {
      await shots.show(page, state);
      for (const violation of await axeViolations(page)) found.push({ state, ...violation });
    }
    expect(found).toEqual([]);
  });
});

/** What the keyboard reaches, in order, with whether each shows the focus ring; once round the page. */
async function tabRound(page: Page): Promise<{ control: string; ring: boolean }[]> {
  const reached: { control: string; ring: boolean }[] = [];
  const seen = new Set<string>();
  // The limit ends the walk even if the focus keeps reaching new elements; normally the break
  // below ends it.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return null;
      const style = getComputedStyle(element);
      const path: string[] = [];
      // The key is the element's place in the tree, such as DIV0/MAIN1/BUTTON2, so two controls
      // with the same label still count as two.
      for (let at: Element | null = element; at && at !== document.body; at = at.parentElement)
        path.unshift(`${at.tagName}${[...(at.parentElement?.children ?? [])].indexOf(at)}`);
      return {
        key: path.join('/'),
        control:
          element.getAttribute('aria-label') || element.textContent?.trim().slice(0, 30) || element.tagName,
        ring: style.outlineStyle === 'solid' && style.boxShadow.includes('rgb(254, 232, 0)'),
      };
    });
    // The round is over when the focus falls back to the body or returns to an element already
    // seen.
    if (!focused || seen.has(focused.key)) break;
    seen.add(focused.key);
    reached.push({ control: focused.control, ring: focused.ring });
  }
  return reached;
}

describe('reached by the keyboard', () => {
  it.each(['home-available', 'card-offer-long', 'logistics-home-empty', 'active-pickup', 'completed-orders'])(
    '%s: every control shows the focus ring',
    async (state) => {
      await shots.show(page, state);
      const reached = await tabRound(page);
      expect(reached.length).toBeGreaterThan(0);
      expect(reached.filter((control) => !control.ring)).toEqual([]);
    },
  );
});
