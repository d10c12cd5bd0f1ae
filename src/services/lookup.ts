import type { Query, QuerySnapshot } from '../platform/database';

/**
 * What a lookup learnt: the database's answer, or that the database could not be reached, which says
 * nothing about whether the document exists.
 */
export type Lookup<T> = { reached: true; value: T } | { reached: false; error: Error };

/** Failures that mean the server was not reached, as the database adapters word them. */
export function isUnreached(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /^(unavailable|deadline-exceeded)\b/.test(message) || /network|failed to fetch/i.test(message);
}

/** An empty answer of the phone's copy alone is no answer: the documents may never have reached it. */
export function unanswered(result: QuerySnapshot): Error | null {
  return result.empty && result.fromCache === true
    ? new Error('unavailable: the server was not reached and the phone holds no copy of the answer')
    : null;
}

/** The phone's copy of a query's answer when it holds a document of it; null when it holds none or cannot be read. */
export async function keptAnswer(query: Query): Promise<QuerySnapshot | null> {
  const kept = await query.get({ source: 'cache' }).catch(() => null);
  return kept && !kept.empty ? kept : null;
}

const FIRST_PAUSE_MS = 2_000;
const LONGEST_PAUSE_MS = 30_000;

/** The pause before the next try after `failures` lookups in a row could not reach the database. */
export function retryPauseMs(failures: number): number {
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, failures - 1));
}
