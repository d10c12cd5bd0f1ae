// The embedded document database: in memory, with the cloud database's semantics; in the browser it can
// also keep its documents in IndexedDB and share every change with the other tabs of the origin.
import { createStore, entries, get as idbGet, type UseStore } from 'idb-keyval';
import type {
  CollectionReference,
  Database,
  DocumentData,
  DocumentReference,
  Transaction,
  Unsubscribe,
  WriteBatch,
} from '../index';
import { compareIds, decodeValue, encodeValue, pathProblem } from '../values';
import { Batch, type DocumentChange, type StagedWrite } from './changes';
import { type Filter, matchesFilters } from './filters';
import { namedLock, ProcessLock, type WriteLock } from './lock';
import { EmbeddedCollection, EmbeddedDocument } from './references';
import {
  type ChangeMessage,
  isKept,
  keepCommit,
  keptDocument,
  migrateKept,
  splitPath,
  VERSION_KEY,
} from './storage';
import { EmbeddedTransaction } from './transaction';
import { Listeners, type Watcher } from './watchers';
import { EmbeddedWriteBatch } from './write-batch';

export type { DocumentChange } from './changes';

export interface EmbeddedDatabaseOptions {
  /**
   * Name of the IndexedDB database that keeps the documents, of the lock its writers take and of the channel
   * that carries changes to other tabs. Ignored where IndexedDB or BroadcastChannel is missing (memory only).
   */
  persist?: string;
}

export class EmbeddedDatabase implements Database {
  /** Settles when the documents kept in IndexedDB are loaded; operations wait for it by themselves. */
  readonly ready: Promise<void>;
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly listeners = new Listeners();
  private readonly store: UseStore | null = null;
  private readonly channel: BroadcastChannel | null = null;
  private readonly lock: WriteLock;
  /** The commit each document in memory came from, so a broadcast that arrives late never brings back an older one. */
  private readonly versions = new Map<string, number>();
  /** The last commit when the kept documents were loaded: everything up to it is in memory already. */
  private loadedVersion = 0;
  private closed = false;

  constructor(options: EmbeddedDatabaseOptions = {}) {
    const name = options.persist;
    if (name && typeof indexedDB !== 'undefined' && typeof BroadcastChannel !== 'undefined') {
      this.store = createStore(name, 'documents');
      this.channel = new BroadcastChannel(name);
      this.lock = namedLock(name);
      this.ready = this.load(this.store, this.channel);
      // Callers learn of a failed load from the operations, which all wait for it.
      this.ready.catch(() => {});
    } else {
      this.lock = new ProcessLock();
      this.ready = Promise.resolve();
    }
  }

  /** A database whose kept documents are already loaded. */
  static async open(options: EmbeddedDatabaseOptions = {}): Promise<EmbeddedDatabase> {
    const database = new EmbeddedDatabase(options);
    await database.ready;
    return database;
  }

  /** Stops listening to other tabs and drops every listener. */
  close(): void {
    this.closed = true;
    this.channel?.close();
    this.listeners.clear();
  }

  collection(path: string): CollectionReference {
    return new EmbeddedCollection(this, path, pathProblem(path, 'collection'));
  }

  doc(path: string): DocumentReference {
    const { collection, id } = splitPath(path);
    return new EmbeddedDocument(this, collection, id, path, pathProblem(path, 'document'));
  }

  /**
   * Holds the writes of every tab from the transaction's first read to its commit, so it never meets
   * contention and never runs twice; a plain write awaited inside `update` would wait for it forever.
   */
  async runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    await this.ready;
    const transaction = new EmbeddedTransaction(this, () => this.lock.acquire());
    try {
      const result = await update(transaction);
      const writes = transaction.finish();
      if (writes.length > 0) {
        await transaction.hold();
        const batch = this.batch();
        for (const { collection, id, change, replaces } of writes)
          await this.write(collection, id, change, batch, replaces);
        await this.keep(batch);
      }
      return result;
    } finally {
      transaction.release();
    }
  }

  writeBatch(): WriteBatch {
    return new EmbeddedWriteBatch(this);
  }

  /** @internal Applies staged writes as one commit under the database's lock: every one or none. */
  async commitWrites(writes: readonly StagedWrite[]): Promise<void> {
    await this.ready;
    const release = await this.lock.acquire();
    try {
      const batch = this.batch();
      for (const { collection, id, change, replaces } of writes)
        await this.write(collection, id, change, batch, replaces);
      await this.keep(batch);
    } finally {
      release();
    }
  }

  private async load(store: UseStore, channel: BroadcastChannel): Promise<void> {
    const early: ChangeMessage[] = [];
    let loaded = false;
    channel.onmessage = (event: MessageEvent<ChangeMessage>) => {
      if (loaded) this.applyRemote(event.data);
      else early.push(event.data);
    };
    try {
      const earlierForm: string[] = [];
      for (const [key, value] of await entries<string, unknown>(store)) {
        if (key === VERSION_KEY) {
          this.loadedVersion = value as number;
          continue;
        }
        if (!isKept(value)) earlierForm.push(key);
        const kept = keptDocument(value);
        const { collection, id } = splitPath(key);
        this.table(collection).set(id, decodeValue(kept.data) as DocumentData);
        this.versions.set(key, kept.version);
      }
      // Once: afterwards every document reads in one form. Should it fail, the earlier form still reads.
      if (earlierForm.length > 0) await migrateKept(store, earlierForm).catch(() => {});
    } finally {
      loaded = true;
      for (const message of early) this.applyRemote(message);
    }
  }

  private applyRemote(message: ChangeMessage): void {
    for (const { path, data } of message.changes) {
      if (message.version <= (this.versions.get(path) ?? this.loadedVersion)) continue;
      this.versions.set(path, message.version);
      const { collection, id } = splitPath(path);
      this.place(collection, id, data === null ? undefined : (decodeValue(data) as DocumentData));
    }
  }

  private table(collection: string): Map<string, DocumentData> {
    let table = this.collections.get(collection);
    if (!table) {
      table = new Map();
      this.collections.set(collection, table);
    }
    return table;
  }

  private place(collection: string, id: string, data: DocumentData | undefined): void {
    if (data === undefined) this.collections.get(collection)?.delete(id);
    else this.table(collection).set(id, data);
    this.listeners.changed(collection, id);
  }

  /** @internal */
  watch(watcher: Watcher): Unsubscribe {
    return this.listeners.add(watcher, this.ready);
  }

  /** @internal The document as this tab last heard of it. */
  read(collection: string, id: string): DocumentData | undefined {
    return this.collections.get(collection)?.get(id);
  }

  /** @internal The document as kept now; other tabs may have changed it since this tab last heard. */
  async stored(collection: string, id: string): Promise<DocumentData | undefined> {
    if (!this.store) return this.read(collection, id);
    const value = await idbGet<unknown>(`${collection}/${id}`, this.store);
    return value === undefined ? undefined : (decodeValue(keptDocument(value).data) as DocumentData);
  }

  /** @internal */
  rows(collection: string, filters: readonly Filter[]): [string, DocumentData][] {
    const table = this.collections.get(collection);
    if (!table) return [];
    const rows: [string, DocumentData][] = [];
    for (const row of table) if (matchesFilters(row[1], filters)) rows.push(row);
    return rows.sort(([a], [b]) => compareIds(a, b));
  }

  /**
   * @internal Every change to the stored documents passes here. Alone, it takes the database's lock (shared
   * by every tab), applies `change` to the document as kept, keeps the result, then tells this tab's listeners
   * and the other tabs. Given the batch of a transaction, which holds the lock already, it only adds the
   * change to the batch: nothing is kept until the whole batch is.
   */
  async write(
    collection: string,
    id: string,
    change: DocumentChange,
    batch?: Batch,
    replaces = false,
  ): Promise<void> {
    if (batch) return batch.stage(collection, id, change, replaces);
    await this.ready;
    const release = await this.lock.acquire();
    try {
      const own = this.batch();
      await own.stage(collection, id, change, replaces);
      await this.keep(own);
    } finally {
      release();
    }
  }

  private batch(): Batch {
    return new Batch((collection, id) => this.stored(collection, id));
  }

  /** Keeps a batch whole, then shows it; a batch the browser could not keep is never shown. */
  private async keep(batch: Batch): Promise<void> {
    const changes = [...batch.changes.values()];
    if (!this.store || !this.channel) {
      for (const { collection, id, data } of changes) this.place(collection, id, data);
      return;
    }
    const message: ChangeMessage = {
      version: 0,
      changes: changes.map(({ collection, id, data }) => ({
        path: `${collection}/${id}`,
        data: data === undefined ? null : encodeValue(data),
      })),
    };
    try {
      message.version = await keepCommit(this.store, message.changes);
    } catch (error) {
      const paths = message.changes.map(({ path }) => path).join(', ');
      throw new Error(
        `unavailable: the change to ${paths} could not be kept in this browser: ${String(error)}`,
      );
    }
    for (const { collection, id, data } of changes) {
      this.versions.set(`${collection}/${id}`, message.version);
      this.place(collection, id, data);
    }
    if (!this.closed) this.channel.postMessage(message);
  }

  /** @internal For tests: removes a document everywhere, as its reference's `delete()` does. */
  async remove(path: string): Promise<void> {
    await this.doc(path).delete();
  }
}
