// The equality filters of the embedded database's queries.
import type { DocumentData, WhereOperator } from '../index';
import { sameValue } from '../values';

/** A stored value the field must equal, or one of several for 'in'. */
export type Filter = { field: string; op: WhereOperator; value: unknown };

export function matchesFilters(data: DocumentData, filters: readonly Filter[]): boolean {
  return filters.every(({ field, op, value }) => {
    if (!(field in data)) return false;
    const stored = data[field];
    if (op === '==') return sameValue(stored, value);
    const listed = (value as unknown[]).some((element) => sameValue(stored, element));
    return op === 'in' ? listed : stored !== null && !listed;
  });
}
