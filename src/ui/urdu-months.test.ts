/*
 * Runs the month names date-fns really writes through the lookup, and checks that text outside the
 * table comes back as it was.
 */
import { format } from 'date-fns';
import { enUS, fr } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import { UrduMonths, urduMonth } from './urdu-months';

describe('urduMonth', () => {
  it('names every month that "MMMM" writes in en_US', () => {
    const names = Array.from({ length: 12 }, (_, m) =>
      urduMonth(format(new Date(2024, m, 1), 'MMMM', { locale: enUS })),
    );
    expect(names).toEqual(Object.values(UrduMonths.urduMonthNames));
    expect(new Set(names).size).toBe(12);
    expect(names[2]).toBe('مارچ');
  });

  // Matching is exact, so lower case misses; "constructor" and "toString" are inherited by every
  // plain object and must not count as entries.
  it.each([format(new Date(2024, 2, 1), 'MMMM', { locale: fr }), 'march', 'constructor', 'toString', ''])(
    'shows %j unchanged',
    (name) => {
      expect(urduMonth(name)).toBe(name);
    },
  );
});
