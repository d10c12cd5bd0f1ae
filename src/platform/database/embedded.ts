// The embedded document database: in memory, with the cloud database's semantics; in the browser it can
// also keep its documents in IndexedDB and share every change with the other tabs of the origin.
import { createStore, del, entries, set as idbSet, type UseStore } from 'idb-keyval';
import type {
  CollectionReference,
  Database,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  Unsubscribe,
} from './index';
import {
  compareIds,
  copyData,
  decodeValue,
  type Encoded,
  encodeValue,
  failingLater,
  generatedId,
  pathProblem,
  prepare,
  sameValue,
  storedValue,
  unionOf,
} from './values';

export interface EmbeddedDatabaseOptions {
  /**
   * Name of the IndexedDB database that keeps the documents and of the channel that carries changes to
   * other tabs. Ignored where IndexedDB or BroadcastChannel is missing (memory only).
   */
  persist?: string;
}

interface ChangeMessage {
  path: string;
  data: Encoded | null;
}

type Filter = [field: string, value: unknown];

interface Watcher {
  collection: string;
  /** Recomputes what this listener shows; null until the first event. */
  compute(): unknown;
  last: { value: unknown } | null;
  emit(value: unknown): void;
  fail?: (error: Error) => void;
}

function documentSnapshot(id: string, data: DocumentData | undefined): DocumentSnapshot {
  return { id, exists: data !== undefined, data: () => (data === undefined ? undefined : copyData(data)) };
}

function querySnapshot(rows: [string, DocumentData][]): QuerySnapshot {
  const docs = rows.map(
    ([id, data]): QueryDocumentSnapshot => ({ id, exists: true, data: () => copyData(data) }),
  );
  return { docs, empty: docs.length === 0, size: docs.length };
}

function splitPath(path: string): { collection: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collection: path.slice(0, cut), id: path.slice(cut + 1) };
}

export class EmbeddedDatabase implements Database {
  /** Settles when the documents kept in IndexedDB are loaded; operations wait for it by themselves. */
  readonly ready: Promise<void>;
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly watchers = new Set<Watcher>();
  private readonly dirty = new Set<string>();
  private flushScheduled = false;
  private readonly store: UseStore | null = null;
  private readonly channel: BroadcastChannel | null = null;

  constructor(options: EmbeddedDatabaseOptions = {}) {
    const name = options.persist;
    if (name && typeof indexedDB !== 'undefined' && typeof BroadcastChannel !== 'undefined') {
      this.store = createStore(name, 'documents');
      this.channel = new BroadcastChannel(name);
      this.ready = this.load(this.store, this.channel);
      // Callers learn of a failed load from the operations, which all wait for it.
      this.ready.catch(() => {});
    } else {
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

  private async load(store: UseStore, channel: BroadcastChannel): Promise<void> {
    const early: ChangeMessage[] = [];
    let loaded = false;
    channel.onmessage = (event: MessageEvent<ChangeMessage>) => {
      if (loaded) this.applyRemote(event.data);
      else early.push(event.data);
    };
    try {
      for (const [key, value] of await entries<string, Encoded>(store)) {
        const { collection, id } = splitPath(key);
        this.table(collection).set(id, decodeValue(value) as DocumentData);
      }
    } finally {
      loaded = true;
      for (const message of early) this.applyRemote(message);
    }
  }

  private applyRemote(message: ChangeMessage): void {
    const { collection, id } = splitPath(message.path);
    this.place(
      collection,
      id,
      message.data === null ? undefined : (decodeValue(message.data) as DocumentData),
    );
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
    this.dirty.add(collection);
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      const changed = new Set(this.dirty);
      this.dirty.clear();
      for (const watcher of [...this.watchers]) {
        if (watcher.last && changed.has(watcher.collection)) this.deliver(watcher);
      }
    });
  }

  private deliver(watcher: Watcher): void {
    if (!this.watchers.has(watcher)) return;
    const value = watcher.compute();
    if (watcher.last && sameValue(watcher.last.value, value)) return;
    watcher.last = { value };
    try {
      watcher.emit(value);
    } catch (error) {
      // As the cloud database does: a listener that throws is reported on its own and never keeps the others from their event.
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  /** @internal */
  watch(watcher: Watcher): Unsubscribe {
    this.watchers.add(watcher);
    this.ready.then(
      () => queueMicrotask(() => this.deliver(watcher)),
      (error: unknown) => {
        if (this.watchers.has(watcher))
          watcher.fail?.(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** @internal */
  read(collection: string, id: string): DocumentData | undefined {
    return this.collections.get(collection)?.get(id);
  }

  /** @internal */
  rows(collection: string, filters: Filter[]): [string, DocumentData][] {
    const table = this.collections.get(collection);
    if (!table) return [];
    return [...table.entries()]
      .filter(([, data]) => filters.every(([field, value]) => field in data && sameValue(data[field], value)))
      .sort(([a], [b]) => compareIds(a, b));
  }

  /** @internal Stores the document, tells the listeners, then keeps it and tells other tabs. */
  async write(collection: string, id: string, data: DocumentData): Promise<void> {
    const previous = this.read(collection, id);
    this.place(collection, id, data);
    const path = `${collection}/${id}`;
    if (!this.store || !this.channel) return;
    const encoded = encodeValue(data);
    try {
      await idbSet(path, encoded, this.store);
    } catch (error) {
      // A change that was not kept must not stay on screen as if it had been; a later write stays.
      if (this.read(collection, id) === data) this.place(collection, id, previous);
      throw new Error(
        `unavailable: the change to ${path} could not be kept in this browser: ${String(error)}`,
      );
    }
    this.channel.postMessage({ path, data: encoded } satisfies ChangeMessage);
  }

  /** @internal For tests and the dispatch console: removes a document everywhere. */
  async remove(path: string): Promise<void> {
    await this.ready;
    const { collection, id } = splitPath(path);
    this.place(collection, id, undefined);
    if (!this.store || !this.channel) return;
    await del(path, this.store);
    this.channel.postMessage({ path, data: null } satisfies ChangeMessage);
  }
}

class EmbeddedDocument implements DocumentReference {
  constructor(
    private readonly database: EmbeddedDatabase,
    private readonly collection: string,
    readonly id: string,
    readonly path: string,
    private readonly problem: string | null,
  ) {}

  private check(code: string): void {
    if (this.problem) throw new Error(`${code}: ${this.problem}`);
  }

  async get(): Promise<DocumentSnapshot> {
    this.check('invalid-argument');
    await this.database.ready;
    return documentSnapshot(this.id, this.database.read(this.collection, this.id));
  }

  async set(data: DocumentData): Promise<void> {
    this.check('invalid-argument');
    const { values, unions } = prepare(data);
    await this.database.ready;
    for (const [key, elements] of unions) values[key] = unionOf(undefined, elements);
    await this.database.write(this.collection, this.id, values);
  }

  async update(data: DocumentData): Promise<void> {
    this.check('not-found');
    const { values, unions } = prepare(data);
    await this.database.ready;
    const current = this.database.read(this.collection, this.id);
    if (!current) throw new Error(`not-found: no document to update: ${this.path}`);
    const next: DocumentData = { ...current, ...values };
    for (const [key, elements] of unions) next[key] = unionOf(current[key], elements);
    await this.database.write(this.collection, this.id, next);
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    if (this.problem) return failingLater(`invalid-argument: ${this.problem}`, error);
    return this.database.watch({
      collection: this.collection,
      last: null,
      compute: () => this.database.read(this.collection, this.id) ?? null,
      emit: (data) => next(documentSnapshot(this.id, (data as DocumentData | null) ?? undefined)),
      fail: error,
    });
  }
}

class EmbeddedQuery implements Query {
  constructor(
    protected readonly database: EmbeddedDatabase,
    readonly path: string,
    protected readonly problem: string | null,
    private readonly filters: Filter[] = [],
  ) {}

  where(field: string, op: '==', value: unknown): Query {
    if (this.problem) return this;
    if (op !== '==') return new EmbeddedQuery(this.database, this.path, `unsupported operator "${op}"`);
    try {
      const stored = storedValue(value, field);
      return new EmbeddedQuery(this.database, this.path, null, [...this.filters, [field, stored]]);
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
    return querySnapshot(this.database.rows(this.path, this.filters));
  }

  async count(): Promise<number> {
    this.check();
    await this.database.ready;
    return this.database.rows(this.path, this.filters).length;
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    if (this.problem) return failingLater(`invalid-argument: ${this.problem}`, error);
    return this.database.watch({
      collection: this.path,
      last: null,
      compute: () => this.database.rows(this.path, this.filters),
      emit: (rows) => next(querySnapshot(rows as [string, DocumentData][])),
      fail: error,
    });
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
