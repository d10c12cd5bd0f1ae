// How a write of the app went, as one value: kept by the server, kept on the phone to be sent later, or the
// reason nothing was written.
import type {
  Database,
  DocumentData,
  DocumentReference,
  Transaction,
  WriteResult,
} from '../platform/database';

export type WriteFailure =
  /** Another driver was first: the order is no longer open to this driver. */
  | 'taken'
  /** The order is no longer held by this driver in the status the action starts from. */
  | 'notYours'
  /** The stored bids hold one that this bid does not undercut. */
  | 'bidNotLower'
  /** The shop changed the price or its counter-offer after the driver saw it. */
  | 'changed'
  /** The code given is not the stored code of the order's stage. */
  | 'wrongCode'
  /** The document no longer exists. */
  | 'missing'
  /** The server refused the write. */
  | 'refused'
  /** Anything else: the server out of reach, a bad document, the phone's storage. */
  | 'failed';

export type Written =
  | { readonly ok: true; readonly outcome: 'saved' | 'queued'; readonly refusal: Promise<Error | null> }
  | { readonly ok: false; readonly reason: WriteFailure; readonly error?: Error };

const ACCEPTED: Promise<Error | null> = Promise.resolve(null);

export const SAVED: Written = { ok: true, outcome: 'saved', refusal: ACCEPTED };

export function failed(reason: WriteFailure, error?: unknown): Written {
  if (error === undefined) return { ok: false, reason };
  return { ok: false, reason, error: error instanceof Error ? error : new Error(String(error)) };
}

export function fromWriteResult(result: WriteResult): Written {
  return { ok: true, outcome: result.outcome, refusal: result.refusal };
}

/** The failure a database error stands for, read from its "code:" prefix. */
export function failureOf(error: unknown): Written {
  const message = error instanceof Error ? error.message : String(error);
  if (message.startsWith('not-found')) return failed('missing', error);
  if (message.startsWith('permission-denied')) return failed('refused', error);
  return failed('failed', error);
}

/** The server could not be reached: the one failure after which a write may still be queued. */
export function isUnreachable(written: Written): boolean {
  return (
    !written.ok &&
    written.reason === 'failed' &&
    /^(unavailable|deadline-exceeded)/.test(written.error?.message ?? '')
  );
}

/** The server's rules refused the write: what the order says may explain it, and the driver's own document may. */
export function isRefusedByServer(written: Written): written is Extract<Written, { ok: false }> {
  return !written.ok && /^permission-denied/.test(written.error?.message ?? '');
}

/** What a check of the stored document decided: the keys to write, or why nothing is written. */
export type Decision = { write: DocumentData } | { refuse: WriteFailure };

/**
 * Reads the stored document in a transaction and writes what `decide` gives on it, so the write holds only
 * if the document still is as decided; a missing document is 'missing', a failure its database reason.
 */
export async function writeIfStillSo(
  database: Database,
  reference: DocumentReference,
  decide: (raw: DocumentData) => Decision,
  /** Reads and writes other documents in the same transaction, given the keys decided; before they are written. */
  alongside?: (transaction: Transaction, write: DocumentData) => Promise<void>,
): Promise<Written> {
  try {
    const refusal = await database.runTransaction(async (transaction) => {
      const snapshot = await transaction.get(reference);
      const raw = snapshot.data();
      if (!snapshot.exists || raw === undefined) return 'missing' as const;
      const decision = decide(raw);
      if ('refuse' in decision) return decision.refuse;
      if (Object.keys(decision.write).length > 0) {
        await alongside?.(transaction, decision.write);
        transaction.update(reference, decision.write);
      }
      return null;
    });
    return refusal === null ? SAVED : failed(refusal);
  } catch (error) {
    return failureOf(error);
  }
}
