/*
 * Checks that the document id found by the warm-up spares the home one database lookup, and that
 * later lookups query again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import type { EmbeddedDatabase } from '../../platform/database/embedded';
import { testPlatform } from '../../platform/testing';
import { HomeService } from '../../services/home-service';
import { warmUpHome } from './home-warm-up';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let db: EmbeddedDatabase;

// Two documents share KD-7 and "b-second" is written first, so getting "a-first" shows that the
// order of ids decides, not the order of writing.
beforeEach(async () => {
  const p = testPlatform();
  setPlatform(p);
  db = p.database;
  for (const [id, driverId] of [
    ['b-second', 'KD-7'],
    ['a-first', 'KD-7'],
    ['c-other', 'KD-8'],
  ])
    await db.doc(`drivers/${id}`).set({ driverId, affiliateBusinessId: [], affiliateCompanyId: [] });
});

describe("the home's lookup of the driver's document after the warm-up", () => {
  it('takes the id the warm-up found without asking the database, once', async () => {
    const stop = warmUpHome('KD-7', db);
    await settle();
    // Set after the warm-up has made its own queries, so the spy counts just the lookups below.
    const read = vi.spyOn(db, 'collection');
    const service = new HomeService();

    expect(await service.getDriverDocId('KD-7')).toBe('a-first');
    expect(read).not.toHaveBeenCalled();
    // A later lookup, and one of another driver, are the database's again.
    expect(await service.getDriverDocId('KD-7')).toBe('a-first');
    expect(await service.getDriverDocId('KD-8')).toBe('c-other');
    // The second KD-7 lookup and the KD-8 one.
    expect(read).toHaveBeenCalledTimes(2);
    stop();
  });
});
