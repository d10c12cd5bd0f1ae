// Business orders for journeys: posted through the dispatch console's form.
import type { Page } from 'playwright-core';

/** Posts an order through the console's form; gives its document id. */
export async function postBusinessOrder(console: Page, fields: Record<string, string>): Promise<string> {
  const form = console.locator('form[aria-label="Post business order"]');
  const previous = await console.locator('[aria-label="Last posted order"]').textContent();
  for (const [name, value] of Object.entries(fields)) {
    const field = form.locator(`[name="${name}"]`);
    if ((await field.evaluate((element) => element.tagName)) === 'SELECT') await field.selectOption(value);
    else await field.fill(value);
  }
  await form.evaluate((element) => (element as HTMLFormElement).requestSubmit());
  await console.waitForFunction((before) => {
    const text = document.querySelector('[aria-label="Last posted order"]')?.textContent ?? '';
    return text !== before && text.startsWith('bo-');
  }, previous);
  return (await console.locator('[aria-label="Last posted order"]').textContent()) ?? '';
}
