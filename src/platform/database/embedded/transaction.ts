// The transactions of the embedded database: every read before any write, and the database's lock held from
// the first read to the commit.
import type { DocumentData, DocumentReference, DocumentSnapshot, Transaction } from '../index';
import { prepare } from '../values';
import { created, type StagedWrite, updated } from './changes';
import type { EmbeddedDatabase } from './database';
import type { Release } from './lock';
import { targetOf } from './references';
import { documentSnapshot } from './snapshots';

const READ_AFTER_WRITE = 'invalid-argument: a transaction reads every document before it writes any';

/** The reads and writes of one transaction of the embedded database; its first read takes the lock. */
export class EmbeddedTransaction implements Transaction {
  private held: Promise<Release> | null = null;
  private readonly writes: StagedWrite[] = [];
  private failure: Error | null = null;
  private over = false;

  constructor(
    private readonly database: EmbeddedDatabase,
    private readonly acquire: () => Promise<Release>,
  ) {}

  async get(reference: DocumentReference): Promise<DocumentSnapshot> {
    const target = targetOf(this.database, reference, 'invalid-argument');
    if (typeof target === 'string') throw new Error(target);
    this.check();
    if (this.writes.length > 0) {
      // As in the cloud database, the whole transaction fails, not just this read.
      this.failure ??= new Error(READ_AFTER_WRITE);
      throw this.failure;
    }
    await this.hold();
    return documentSnapshot(target.id, await this.database.stored(target.collection, target.id));
  }

  update(reference: DocumentReference, data: DocumentData): Transaction {
    this.check();
    const { values, unions } = prepare(data);
    const target = targetOf(this.database, reference, 'not-found');
    if (typeof target === 'string') this.failure ??= new Error(target);
    else this.writes.push({ ...target, change: updated(reference.path, values, unions) });
    return this;
  }

  set(reference: DocumentReference, data: DocumentData): Transaction {
    this.check();
    const { values, unions } = prepare(data);
    const target = targetOf(this.database, reference, 'invalid-argument');
    if (typeof target === 'string') this.failure ??= new Error(target);
    else this.writes.push({ ...target, change: () => created(values, unions), replaces: true });
    return this;
  }

  /** Holds the database's lock from here until `release`. */
  async hold(): Promise<void> {
    this.held ??= this.acquire();
    await this.held;
  }

  /** Ends the update function's use of the transaction; gives its writes, or throws what failed it. */
  finish(): StagedWrite[] {
    this.over = true;
    if (this.failure) throw this.failure;
    return this.writes;
  }

  /** Lets the lock go, also when it is granted only after the transaction ended. */
  release(): void {
    this.over = true;
    void this.held?.then((release) => release());
  }

  private check(): void {
    if (this.over) throw new Error('failed-precondition: the transaction has ended');
  }
}
