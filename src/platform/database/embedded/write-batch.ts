// The write batches of the embedded database: their writes are kept as one commit, every one or none.
import type { DocumentData, DocumentReference, WriteBatch, WriteResult } from '../index';
import { prepare } from '../values';
import { savedWrite } from '../write-outcome';
import { created, type StagedWrite, updated } from './changes';
import type { EmbeddedDatabase } from './database';
import { targetOf } from './references';

/**
 * Gathers writes in the order they are called and passes them to the database as one list on
 * `commit`. A reference that cannot take a write does not throw in the chain; its error is
 * remembered and rejects the commit, so none of the batch's writes is sent.
 */
export class EmbeddedWriteBatch implements WriteBatch {
  private readonly writes: StagedWrite[] = [];
  private failure: Error | null = null;
  private committed = false;

  constructor(private readonly database: EmbeddedDatabase) {}

  update(reference: DocumentReference, data: DocumentData): WriteBatch {
    const { values, unions } = prepare(data);
    const target = targetOf(this.database, reference, 'not-found');
    // Only the first failure is kept; later calls still chain, though their writes will go
    // nowhere.
    if (typeof target === 'string') this.failure ??= new Error(target);
    else this.writes.push({ ...target, change: updated(reference.path, values, unions) });
    return this;
  }

  set(reference: DocumentReference, data: DocumentData): WriteBatch {
    const { values, unions } = prepare(data);
    const target = targetOf(this.database, reference, 'invalid-argument');
    if (typeof target === 'string') this.failure ??= new Error(target);
    else this.writes.push({ ...target, change: () => created(values, unions), replaces: true });
    return this;
  }

  async commit(): Promise<WriteResult> {
    if (this.committed) throw new Error('failed-precondition: the batch was committed already');
    // Set before anything can fail or wait, so a second `commit` is refused even while the first
    // is running or after it failed.
    this.committed = true;
    if (this.failure) throw this.failure;
    await this.database.commitWrites(this.writes);
    return savedWrite();
  }
}
