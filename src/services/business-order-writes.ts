// The business driver's order writes: each writes only its own keys, and a claim is checked against the
// stored order in a transaction, so two drivers acting at once end with one holder and nothing lost.
import { Bid } from '../models/bid';
import { BusinessOrder } from '../models/business-order';
import { arrayUnion, type Database, type DocumentData } from '../platform/database';
import { isDocumentId } from './document-id';
import {
  type Decision,
  failed,
  failureOf,
  fromWriteResult,
  isUnreachable,
  type Written,
  writeIfStillSo,
} from './written';

const OPEN_STATUSES = new Set(['new', 'bidding']);

/**
 * Commits of one write: each refused one is followed by a read of the order, and every other driver's bid
 * that landed meanwhile lengthens the list, so ten drivers bidding at once need up to ten.
 */
const MAX_ATTEMPTS = 20;

/** The confirmation each status awaits: the status it leads to and the code of its stage. */
const NEXT_STAGE: Record<string, { to: string; code: (order: BusinessOrder) => string | null }> = {
  accepted: { to: 'delivering', code: (order) => order.pickupConfirmation },
  delivering: { to: 'completed', code: (order) => order.deliveryConfirmation },
};

/** The commit met a document changed since its read, after the SDK's own retries. */
function isContended(written: Written): boolean {
  return !written.ok && /^(aborted|failed-precondition)/.test(written.error?.message ?? '');
}

function heldByNoOne(order: BusinessOrder): boolean {
  return order.assignedDriverId === null || order.assignedDriverId === '';
}

/** The keys an accept writes: the driver, and the status his order's priority leads to. */
export function acceptKeys(order: BusinessOrder, driverId: string): DocumentData {
  return {
    assignedDriverId: driverId,
    status: order.priority === 'urgent' ? 'accepted' : 'acceptedAndWaiting',
  };
}

export class BusinessOrderWrites {
  constructor(private readonly database: Database) {}

  private reference(order: BusinessOrder) {
    return this.database.collection('businessorders').doc(order.docId ?? '');
  }

  /**
   * Runs `decide` on the stored order and writes what it gives, all in one transaction. The server's rules
   * judge a commit by the order stored when it arrives and refuse it before they look for contention: a
   * write decided on an order that another driver changed meanwhile comes back refused, not retried. So a
   * refused commit is decided again on the order as stored now; it is sent again while that gives another
   * write (a bid on the longer list of bids), and told by what it gives otherwise.
   */
  private async transact(
    order: BusinessOrder,
    decide: (stored: BusinessOrder, raw: DocumentData) => Decision,
  ): Promise<Written> {
    if (!isDocumentId(order.docId))
      return failed('failed', new Error('invalid-argument: the order has no document id'));
    const reference = this.reference(order);
    let refusedWrite: string | null = null;
    for (let attempt = 1; ; attempt++) {
      let decided: string | null = null;
      const written = await writeIfStillSo(this.database, reference, (raw) => {
        const decision = decide(BusinessOrder.fromMap(raw), raw);
        decided = 'write' in decision ? JSON.stringify(decision.write) : null;
        return decision;
      });
      if (written.ok) return written;
      // The SDK retries a commit that lost a race to another only a few times; this one is not over yet.
      if (isContended(written) && attempt < MAX_ATTEMPTS) continue;
      if (written.reason !== 'refused') return written;
      // Refused before a decision (the order could not be read), or the same write refused on the same
      // stored order: the order does not explain it.
      if (decided === null) return this.whyRefused(reference, decide, written);
      if (decided === refusedWrite || attempt >= MAX_ATTEMPTS) return written;
      refusedWrite = decided;
    }
  }

  /** The order as stored now tells why a write was refused, when it can be read. */
  private async whyRefused(
    reference: ReturnType<BusinessOrderWrites['reference']>,
    decide: (stored: BusinessOrder, raw: DocumentData) => Decision,
    refused: Written,
  ): Promise<Written> {
    try {
      const snapshot = await reference.get();
      const raw = snapshot.data();
      if (!snapshot.exists || raw === undefined) return failed('missing');
      const decision = decide(BusinessOrder.fromMap(raw), raw);
      return 'refuse' in decision ? failed(decision.refuse) : refused;
    } catch {
      return refused;
    }
  }

  private async update(order: BusinessOrder, data: DocumentData): Promise<Written> {
    if (!isDocumentId(order.docId))
      return failed('failed', new Error('invalid-argument: the order has no document id'));
    try {
      return fromWriteResult(await this.reference(order).update(data));
    } catch (error) {
      return failureOf(error);
    }
  }

  /**
   * Takes the order for the driver if the shop still offers it to him: a fixed price with no other driver,
   * or the shop's counter-offer to his bid; in the status and on the terms he was shown. Writes
   * "assignedDriverId" and "status".
   */
  accept(shown: BusinessOrder, driverId: string): Promise<Written> {
    return this.transact(shown, (stored) => {
      const heldByHim = stored.assignedDriverId === driverId;
      const openToHim = heldByNoOne(stored) || heldByHim;
      if (!openToHim || stored.status !== shown.status || !OPEN_STATUSES.has(stored.status ?? ''))
        return { refuse: 'taken' };
      if (stored.driversRejected?.includes(driverId)) return { refuse: 'taken' };
      if (stored.price !== shown.price || stored.counterBid !== shown.counterBid)
        return { refuse: 'changed' };
      // An absent counter-offer counts as one, as the card shows it.
      const countered = heldByHim && stored.counterBid !== 0;
      if (stored.priceType !== 'fixed' && !countered) return { refuse: 'changed' };
      return { write: acceptKeys(stored, driverId) };
    });
  }

  /** Appends the driver's bid if the order is still open to bids and the bid undercuts the stored ones. */
  bid(shown: BusinessOrder, driverId: string, amount: number, undercuts: (bids: Bid[]) => boolean) {
    return this.transact(shown, (stored, raw) => {
      if (!OPEN_STATUSES.has(stored.status ?? '')) return { refuse: 'taken' };
      if (!undercuts(stored.bid ?? [])) return { refuse: 'bidNotLower' };
      const bids = Array.isArray(raw.bid) ? raw.bid : [];
      return {
        write: {
          bidPrice: amount,
          counterBid: 0,
          assignedDriverId: driverId,
          bidOrCounter: 'bid',
          bid: [...bids, new Bid({ amount: String(amount), driverId }).toMap()],
        },
      };
    });
  }

  /** Adds the driver to "driversRejected" and changes nothing else; kept on the phone while offline. */
  reject(order: BusinessOrder, driverId: string): Promise<Written> {
    return this.update(order, { driversRejected: arrayUnion(driverId) });
  }

  /**
   * Moves the order one stage on ("accepted" to "delivering", "delivering" to "completed") while the
   * stored order is his in the status the confirmation starts from and still awaits `code`. Offline the
   * status alone is queued: the driver is at the shop and his confirmation must not be lost.
   */
  async confirm(shown: BusinessOrder, driverId: string, code: string | null): Promise<Written> {
    const from = shown.status ?? '';
    const stage = NEXT_STAGE[from];
    if (!stage) return failed('notYours');
    const checked = await this.transact(shown, (stored) => {
      if (stored.assignedDriverId !== driverId || stored.status !== from) return { refuse: 'notYours' };
      if (code !== null && stage.code(stored) !== code) return { refuse: 'wrongCode' };
      return { write: { status: stage.to } };
    });
    return isUnreachable(checked) ? this.update(shown, { status: stage.to }) : checked;
  }
}
