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

/** The confirmation each status awaits: the status it leads to and the code of its stage. */
const NEXT_STAGE: Record<string, { to: string; code: (order: BusinessOrder) => string | null }> = {
  accepted: { to: 'delivering', code: (order) => order.pickupConfirmation },
  delivering: { to: 'completed', code: (order) => order.deliveryConfirmation },
};

function heldByNoOne(order: BusinessOrder): boolean {
  return order.assignedDriverId === null || order.assignedDriverId === '';
}

export class BusinessOrderWrites {
  constructor(private readonly database: Database) {}

  private reference(order: BusinessOrder) {
    return this.database.collection('businessorders').doc(order.docId ?? '');
  }

  /** Runs `decide` on the stored order and writes what it gives, all in one transaction. */
  private async transact(
    order: BusinessOrder,
    decide: (stored: BusinessOrder, raw: DocumentData) => Decision,
  ) {
    if (!isDocumentId(order.docId))
      return failed('failed', new Error('invalid-argument: the order has no document id'));
    const reference = this.reference(order);
    const written = await writeIfStillSo(this.database, reference, (raw) =>
      decide(BusinessOrder.fromMap(raw), raw),
    );
    return !written.ok && written.reason === 'refused'
      ? this.whyRefused(reference, decide, written)
      : written;
  }

  /**
   * The server's rules refuse a commit before they look for contention, so a driver who lost a race hears
   * "refused" where a retry would have seen the winner: the order as stored now tells which it was.
   */
  private async whyRefused(
    reference: ReturnType<BusinessOrderWrites['reference']>,
    decide: (stored: BusinessOrder, raw: DocumentData) => Decision,
    refused: Written,
  ): Promise<Written> {
    try {
      const raw = (await reference.get()).data();
      if (raw === undefined) return failed('missing');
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
   * Takes the order for the driver if it is still open to him: no driver, or his own standing bid or
   * counter-offer; the status and the terms he was shown. Writes "assignedDriverId" and "status".
   */
  accept(shown: BusinessOrder, driverId: string): Promise<Written> {
    return this.transact(shown, (stored) => {
      const openToHim = heldByNoOne(stored) || stored.assignedDriverId === driverId;
      if (!openToHim || stored.status !== shown.status || !OPEN_STATUSES.has(stored.status ?? ''))
        return { refuse: 'taken' };
      if (stored.driversRejected?.includes(driverId)) return { refuse: 'taken' };
      if (stored.price !== shown.price || stored.counterBid !== shown.counterBid)
        return { refuse: 'changed' };
      return {
        write: {
          assignedDriverId: driverId,
          status: stored.priority === 'urgent' ? 'accepted' : 'acceptedAndWaiting',
        },
      };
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
