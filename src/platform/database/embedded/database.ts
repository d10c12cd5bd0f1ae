// The embedded document database: in memory, with the cloud database's semantics; in the browser it can
// also keep its documents in IndexedDB and share every change with the other tabs of the origin.
import { createStore, entries, get as idbGet, type UseStore } from 'idb-keyval';
import type {
  CollectionReference,
  Database,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentChange,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Transaction,
  Unsubscribe,
  WhereOperator,
  WriteBatch,
  WriteResult,
} from './index';
import {
  compareIds,
  copyData,
  decodeValue,
  type Encoded,
  encodeValue,
  failingLater,
  filterValue,
  generatedId,
  pathProblem,
  prepare,
  sameValue,
  unionOf,
} from './values';
import { savedWrite } from './write-outcome';

export interface EmbeddedDatabaseOptions {
  /**
   * Name of the IndexedDB database that keeps the documents, of the lock its writers take and of the channel
   * that carries changes to other tabs. Ignored where IndexedDB or BroadcastChannel is missing (memory only).
   */
  persist?: string;
}

/**
 * What a write does to one document: from the stored fields (undefined when there is no such document) to
 * the new ones (undefined removes it). It throws to refuse the write.
 */
export type DocumentChange = (stored: DocumentData | undefined) => DocumentData | undefined;

/** One commit as IndexedDB keeps it and other tabs receive it; `data` null for a removed document. */
interface ChangeMessage {
  version: number;
  changes: { path: string; data: Encoded | null }[];
}

/** A document as IndexedDB keeps it: its fields and the number of the commit that wrote them. */
interface KeptDocument {
  version: number;
  data: Encoded;
}

/** The key of the last commit's number; no document path can take it (reserved segment). */
const VERSION_KEY = '__version__';

function isKept(value: unknown): value is KeptDocument {
  return value !== null && typeof value === 'object' && 'version' in value && 'data' in value;
}

function keptDocument(value: unknown): KeptDocument {
  // Kept before documents carried commit numbers.
  return isKept(value) ? value : { version: 0, data: value as Encoded };
}

/**
 * Rewrites documents kept before they carried commit numbers in today's form, in one IndexedDB transaction;
 * one that another tab has written since is left as that tab wrote it.
 */
function migrateKept(store: UseStore, keys: readonly string[]): Promise<void> {
  return store(
    'readwrite',
    (objects) =>
      new Promise<void>((resolve, reject) => {
        const transaction = objects.transaction;
        transaction.oncomplete = () => resolve();
        transaction.onabort = () =>
          reject(transaction.error ?? new Error('the IndexedDB transaction was aborted'));
        for (const key of keys) {
          const kept = objects.get(key);
          kept.onsuccess = () => {
            if (kept.result !== undefined && !isKept(kept.result))
              objects.put(keptDocument(kept.result), key);
          };
        }
      }),
  );
}

/** Stores one commit in a single IndexedDB transaction, so it is kept whole or not at all; gives its number. */
function keepCommit(store: UseStore, changes: ChangeMessage['changes']): Promise<number> {
  return store(
    'readwrite',
    (objects) =>
      new Promise<number>((resolve, reject) => {
        const transaction = objects.transaction;
        transaction.oncomplete = () => resolve(version);
        transaction.onabort = () =>
          reject(transaction.error ?? new Error('the IndexedDB transaction was aborted'));
        let version = 0;
        const last = objects.get(VERSION_KEY);
        last.onsuccess = () => {
          version = (typeof last.result === 'number' ? last.result : 0) + 1;
          for (const { path, data } of changes) {
            if (data === null) objects.delete(path);
            else objects.put({ version, data } satisfies KeptDocument, path);
          }
          objects.put(version, VERSION_KEY);
        };
      }),
  );
}

type Release = () => void;

interface WriteLock {
  /** Resolves once the lock is held, with the function that lets it go. */
  acquire(): Promise<Release>;
}

/** A lock among the callers of one JavaScript realm, granted in the order asked. */
class ProcessLock implements WriteLock {
  private tail: Promise<void> = Promise.resolve();

  acquire(): Promise<Release> {
    let release!: Release;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const granted = this.tail.then(() => release);
    this.tail = this.tail.then(() => released);
    return granted;
  }
}

/** Where the browser has no Web Locks, databases of one name in this realm still take turns. */
const processLocks = new Map<string, ProcessLock>();

function namedLock(name: string): WriteLock {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (locks) {
    return {
      acquire: () =>
        new Promise<Release>((granted, refused) => {
          locks.request(name, () => new Promise<void>((release) => granted(release))).catch(refused);
        }),
    };
  }
  let lock = processLocks.get(name);
  if (!lock) {
    lock = new ProcessLock();
    processLocks.set(name, lock);
  }
  return lock;
}

/** The writes of one commit, each worked out on the document as stored or as an earlier write left it. */
class Batch {
  readonly changes = new Map<string, { collection: string; id: string; data: DocumentData | undefined }>();

  constructor(
    private readonly stored: (collection: string, id: string) => Promise<DocumentData | undefined>,
  ) {}

  /** `replaces`: the change ignores the stored document, so it is not read (a seed of many costs no reads). */
  async stage(collection: string, id: string, change: DocumentChange, replaces = false): Promise<void> {
    const path = `${collection}/${id}`;
    const staged = this.changes.get(path);
    const current = staged ? staged.data : replaces ? undefined : await this.stored(collection, id);
    this.changes.set(path, { collection, id, data: change(current) });
  }
}

function created(values: DocumentData, unions: [string, unknown[]][]): DocumentData {
  const data: DocumentData = { ...values };
  for (const [key, elements] of unions) data[key] = unionOf(undefined, elements);
  return data;
}

function updated(path: string, values: DocumentData, unions: [string, unknown[]][]): DocumentChange {
  return (stored) => {
    if (!stored) throw new Error(`not-found: no document to update: ${path}`);
    const data: DocumentData = { ...stored, ...values };
    for (const [key, elements] of unions) data[key] = unionOf(stored[key], elements);
    return data;
  };
}

/** A stored value the field must equal, or one of several for 'in'. */
type Filter = { field: string; op: WhereOperator; value: unknown };

function matchesFilters(data: DocumentData, filters: readonly Filter[]): boolean {
  return filters.every(({ field, op, value }) => {
    if (!(field in data)) return false;
    const stored = data[field];
    if (op === '==') return sameValue(stored, value);
    const listed = (value as unknown[]).some((element) => sameValue(stored, element));
    return op === 'in' ? listed : stored !== null && !listed;
  });
}

/** A listener as the database delivers to it: its first event, then the changes of its collection. */
interface Watcher {
  readonly collection: string;
  /** Delivers the first event from the documents as they are now. */
  start(): void;
  /** Delivers what the changes of these documents of its collection made of its results, if anything. */
  update(ids: ReadonlySet<string>): void;
  fail?: (error: Error) => void;
}

function documentSnapshot(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return { id, exists: data !== undefined, data: () => (data === undefined ? undefined : copyData(data)) };
}

function queryDocument(id: string, data: DocumentData): QueryDocumentSnapshot {
  // Copied only when read: a listener that reads the changed documents alone pays for those alone.
  return { id, exists: true, data: () => copyData(data) };
}

function querySnapshot(
  docs: QueryDocumentSnapshot[],
  changes: () => QueryDocumentChange[] = () => docs.map((doc) => ({ type: 'added', doc })),
): QuerySnapshot {
  return { docs, empty: docs.length === 0, size: docs.length, docChanges: changes };
}

/** The position of `id` in ids sorted by `compareIds`, or where it would go (then `found` is false). */
function position(ids: readonly string[], id: string): { index: number; found: boolean } {
  let low = 0;
  let high = ids.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const order = compareIds(ids[middle], id);
    if (order === 0) return { index: middle, found: true };
    if (order < 0) low = middle + 1;
    else high = middle;
  }
  return { index: low, found: false };
}

/** Calls a listener; one that throws is reported on its own and never keeps the others from their event. */
function deliver(emit: () => void): void {
  try {
    emit();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

class DocumentWatcher implements Watcher {
  private last: DocumentData | undefined;

  constructor(
    private readonly database: EmbeddedDatabase,
    readonly collection: string,
    private readonly id: string,
    private readonly next: (snapshot: DocumentSnapshot) => void,
    readonly fail?: (error: Error) => void,
  ) {}

  start(): void {
    this.last = this.database.read(this.collection, this.id);
    deliver(() => this.next(documentSnapshot(this.id, this.last)));
  }

  update(ids: ReadonlySet<string>): void {
    if (!ids.has(this.id)) return;
    const now = this.database.read(this.collection, this.id);
    if (now === this.last) return;
    const same = sameValue(now ?? null, this.last ?? null);
    this.last = now;
    if (!same) deliver(() => this.next(documentSnapshot(this.id, now)));
  }
}

/**
 * A live query: it keeps its results (ids in order, and the stored fields of each) and works out each event
 * from the documents that changed, so an event costs what changed, not what the collection holds.
 */
class QueryWatcher implements Watcher {
  private ids: string[] = [];
  private readonly results = new Map<string, DocumentData>();

  constructor(
    private readonly database: EmbeddedDatabase,
    readonly collection: string,
    private readonly filters: readonly Filter[],
    private readonly next: (snapshot: QuerySnapshot) => void,
    readonly fail?: (error: Error) => void,
  ) {}

  start(): void {
    const rows = this.database.rows(this.collection, this.filters);
    this.ids = rows.map(([id]) => id);
    for (const [id, data] of rows) this.results.set(id, data);
    const docs = rows.map(([id, data]) => queryDocument(id, data));
    deliver(() => this.next(querySnapshot(docs)));
  }

  update(ids: ReadonlySet<string>): void {
    const changes: QueryDocumentChange[] = [];
    for (const id of ids) {
      const now = this.database.read(this.collection, id);
      const before = this.results.get(id);
      const inResults = now !== undefined && matchesFilters(now, this.filters);
      if (before === undefined) {
        if (!inResults) continue;
        this.ids.splice(position(this.ids, id).index, 0, id);
        this.results.set(id, now);
        changes.push({ type: 'added', doc: queryDocument(id, now) });
      } else if (!inResults) {
        this.ids.splice(position(this.ids, id).index, 1);
        this.results.delete(id);
        changes.push({ type: 'removed', doc: queryDocument(id, before) });
      } else if (now !== before) {
        this.results.set(id, now);
        if (!sameValue(now, before)) changes.push({ type: 'modified', doc: queryDocument(id, now) });
      }
    }
    if (changes.length === 0) return;
    const docs = this.ids.map((id) => queryDocument(id, this.results.get(id) as DocumentData));
    deliver(() => this.next(querySnapshot(docs, () => [...changes])));
  }
}

function splitPath(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

export class EmbeddedDatabase implements Database {
  /** Settles when the documents kept in IndexedDB are loaded; operations wait for it by themselves. */
  readonly ready: Promise<void>;
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  /** The live listeners of each collection. */
  private readonly watchers = new Map<string, Set<Watcher>>();
  /** The documents of each collection changed since the listeners last heard. */
  private readonly dirty = new Map<string, Set<string>>();
  /** Listeners that have had their first event; only they hear of changes. */
  private readonly started = new WeakSet<Watcher>();
  private flushScheduled = false;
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
    this.watchers.clear();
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
    let ids = this.dirty.get(collection);
    if (!ids) {
      ids = new Set();
      this.dirty.set(collection, ids);
    }
    ids.add(id);
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      const changed = [...this.dirty];
      this.dirty.clear();
      for (const [collection, ids] of changed) {
        const watchers = this.watchers.get(collection);
        if (!watchers) continue;
        for (const watcher of [...watchers]) {
          // One that stopped listening meanwhile, or has not had its first event yet, hears nothing.
          if (watchers.has(watcher) && this.started.has(watcher)) watcher.update(ids);
        }
      }
    });
  }

  /** @internal */
  watch(watcher: Watcher): Unsubscribe {
    let watchers = this.watchers.get(watcher.collection);
    if (!watchers) {
      watchers = new Set();
      this.watchers.set(watcher.collection, watchers);
    }
    watchers.add(watcher);
    const listening = () => this.watchers.get(watcher.collection)?.has(watcher) === true;
    this.ready.then(
      () =>
        queueMicrotask(() => {
          if (!listening()) return;
          this.started.add(watcher);
          watcher.start();
        }),
      (error: unknown) => {
        if (listening()) watcher.fail?.(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      const current = this.watchers.get(watcher.collection);
      current?.delete(watcher);
      if (current?.size === 0) this.watchers.delete(watcher.collection);
    };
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

interface StagedWrite {
  collection: string;
  id: string;
  change: DocumentChange;
  replaces?: boolean;
}

const READ_AFTER_WRITE = 'invalid-argument: a transaction reads every document before it writes any';

/** The reads and writes of one transaction of the embedded database; its first read takes the lock. */
class EmbeddedTransaction implements Transaction {
  private held: Promise<Release> | null = null;
  private readonly writes: StagedWrite[] = [];
  private failure: Error | null = null;
  private over = false;

  constructor(
    private readonly database: EmbeddedDatabase,
    private readonly acquire: () => Promise<Release>,
  ) {}

  async get(reference: DocumentReference): Promise<DocumentSnapshot> {
    const target = this.target(reference, 'invalid-argument');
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
    const target = this.target(reference, 'not-found');
    if (typeof target === 'string') this.failure ??= new Error(target);
    else this.writes.push({ ...target, change: updated(reference.path, values, unions) });
    return this;
  }

  set(reference: DocumentReference, data: DocumentData): Transaction {
    this.check();
    const { values, unions } = prepare(data);
    const target = this.target(reference, 'invalid-argument');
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

  private target(reference: DocumentReference, code: string): { collection: string; id: string } | string {
    if (!(reference instanceof EmbeddedDocument) || reference.database !== this.database)
      return `invalid-argument: ${reference.path} is not a document of this database`;
    if (reference.problem) return `${code}: ${reference.problem}`;
    return { collection: reference.collection, id: reference.id };
  }
}

class EmbeddedWriteBatch implements WriteBatch {
  private readonly writes: StagedWrite[] = [];
  private failure: Error | null = null;
  private committed = false;

  constructor(private readonly database: EmbeddedDatabase) {}

  update(reference: DocumentReference, data: DocumentData): WriteBatch {
    const { values, unions } = prepare(data);
    const target = this.target(reference, 'not-found');
    if (typeof target === 'string') this.failure ??= new Error(target);
    else this.writes.push({ ...target, change: updated(reference.path, values, unions) });
    return this;
  }

  set(reference: DocumentReference, data: DocumentData): WriteBatch {
    const { values, unions } = prepare(data);
    const target = this.target(reference, 'invalid-argument');
    if (typeof target === 'string') this.failure ??= new Error(target);
    else this.writes.push({ ...target, change: () => created(values, unions), replaces: true });
    return this;
  }

  async commit(): Promise<WriteResult> {
    if (this.committed) throw new Error('failed-precondition: the batch was committed already');
    this.committed = true;
    if (this.failure) throw this.failure;
    await this.database.commitWrites(this.writes);
    return savedWrite();
  }

  private target(reference: DocumentReference, code: string): { collection: string; id: string } | string {
    if (!(reference instanceof EmbeddedDocument) || reference.database !== this.database)
      return `invalid-argument: ${reference.path} is not a document of this database`;
    if (reference.problem) return `${code}: ${reference.problem}`;
    return { collection: reference.collection, id: reference.id };
  }
}

class EmbeddedDocument implements DocumentReference {
  constructor(
    /** @internal */ readonly database: EmbeddedDatabase,
    /** @internal */ readonly collection: string,
    readonly id: string,
    readonly path: string,
    /** @internal */ readonly problem: string | null,
  ) {}

  private check(code: string): void {
    if (this.problem) throw new Error(`${code}: ${this.problem}`);
  }

  async get(): Promise<DocumentSnapshot> {
    this.check('invalid-argument');
    await this.database.ready;
    return documentSnapshot(this.id, this.database.read(this.collection, this.id));
  }

  async set(data: DocumentData): Promise<WriteResult> {
    this.check('invalid-argument');
    const { values, unions } = prepare(data);
    await this.database.write(this.collection, this.id, () => created(values, unions), undefined, true);
    return savedWrite();
  }

  async update(data: DocumentData): Promise<WriteResult> {
    this.check('not-found');
    const { values, unions } = prepare(data);
    await this.database.write(this.collection, this.id, updated(this.path, values, unions));
    return savedWrite();
  }

  async delete(): Promise<WriteResult> {
    this.check('invalid-argument');
    await this.database.write(this.collection, this.id, () => undefined, undefined, true);
    return savedWrite();
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    if (this.problem) return failingLater(`invalid-argument: ${this.problem}`, error);
    return this.database.watch(new DocumentWatcher(this.database, this.collection, this.id, next, error));
  }
}

class EmbeddedQuery implements Query {
  constructor(
    protected readonly database: EmbeddedDatabase,
    readonly path: string,
    protected readonly problem: string | null,
    private readonly filters: Filter[] = [],
  ) {}

  where(field: string, op: WhereOperator, value: unknown): Query {
    if (this.problem) return this;
    try {
      const stored = filterValue(field, op, value);
      return new EmbeddedQuery(this.database, this.path, null, [
        ...this.filters,
        { field, op, value: stored },
      ]);
    } catch (failure) {
      return new EmbeddedQuery(this.database, this.path, (failure as Error).message);
    }
  }

  private check(): void {
    if (this.problem)
      throw new Error(this.problem.includes(':') ? this.problem : `invalid-argument: ${this.problem}`);
  }

  async get(): Promise<QuerySnapshot> {
    this.check();
    await this.database.ready;
    return querySnapshot(
      this.database.rows(this.path, this.filters).map(([id, data]) => queryDocument(id, data)),
    );
  }

  async count(): Promise<number> {
    this.check();
    await this.database.ready;
    return this.database.rows(this.path, this.filters).length;
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    if (this.problem) return failingLater(`invalid-argument: ${this.problem}`, error);
    return this.database.watch(new QueryWatcher(this.database, this.path, this.filters, next, error));
  }
}

class EmbeddedCollection extends EmbeddedQuery implements CollectionReference {
  readonly id: string;

  constructor(database: EmbeddedDatabase, path: string, problem: string | null) {
    super(database, path, problem);
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  doc(id: string): DocumentReference {
    const problem =
      this.problem ??
      (id.includes('/')
        ? `the document id "${id}" contains "/"`
        : pathProblem(`${this.path}/${id}`, 'document'));
    return new EmbeddedDocument(this.database, this.path, id, `${this.path}/${id}`, problem);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const reference = this.doc(generatedId());
    await reference.set(data);
    return reference;
  }
}
