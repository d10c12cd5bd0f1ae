/*
 * Runs one failure-and-recovery scenario against both homes, so the shared handling of the
 * driver's document cannot drift apart between them; the fixtures supply a fake clock and a
 * database that the tests write to directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { driverDoc, settle, startHome, tearDown, useFakeClock } from './testing/home-test-fixture';
import { logisticsDriverDoc, startLogistics } from './testing/logistics-test-fixture';

beforeEach(useFakeClock);
afterEach(tearDown);

// Both homes follow the driver's document through one module: a stream error is told alike on either.
const homes = [
  ['business', () => startHome(), driverDoc, { kind: 'home' }],
  ['logistics', () => startLogistics(), logisticsDriverDoc, { kind: 'list' }],
] as const;

describe.each(homes)('the %s home', (_name, start, goodDoc, shown) => {
  it.each([
    ['is missing', null, 'Error: Driver document not found'],
    ['cannot be read', { affiliateCompanyId: 'bad' }, /^Error: Driver "affiliateCompanyId": /],
  ] as const)(
    'shows "Error: " and the error while the driver document %s, and recovers',
    async (_, bad, text) => {
      const { c, p } = await start();
      // The document is broken only after the home has started, so the error arrives on an open
      // stream. Writing a good document then brings back the normal view without a restart.
      if (bad === null) await p.database.remove('drivers/doc1');
      else await p.database.doc('drivers/doc1').set(goodDoc(bad));
      await settle();
      expect(c.feedView.value).toMatchObject({ kind: 'error', text: expect.stringMatching(text) });
      await p.database.doc('drivers/doc1').set(goodDoc());
      await settle();
      expect(c.feedView.value).toEqual(shown);
    },
  );
});
