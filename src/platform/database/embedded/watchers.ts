// The live listeners of the embedded database: each works out its event from the documents that changed.
import type {
  DocumentData,
  DocumentSnapshot,
  QueryDocumentChange,
  QuerySnapshot,
  Unsubscribe,
} from '../index';
import { compareIds, sameValue } from '../values';
import { type Filter, matchesFilters } from './filters';
import { documentSnapshot, queryDocument, querySnapshot } from './snapshots';

/** A listener as the database delivers to it: its first event, then the changes of its collection. */
export interface Watcher {
  readonly collection: string;
  /** Delivers the first event from the documents as they are now. */
  start(): void;
  /** Delivers what the changes of these documents of its collection made of its results, if anything. */
  update(ids: ReadonlySet<string>): void;
  fail?: (error: Error) => void;
}

/** The documents as this tab last heard of them, which the listeners read. */
export interface DocumentSource {
  read(collection: string, id: string): DocumentData | undefined;
  rows(collection: string, filters: readonly Filter[]): [string, DocumentData][];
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

export class DocumentWatcher implements Watcher {
  private last: DocumentData | undefined;

  constructor(
    private readonly database: DocumentSource,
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
export class QueryWatcher implements Watcher {
  private ids: string[] = [];
  private readonly results = new Map<string, DocumentData>();

  constructor(
    private readonly database: DocumentSource,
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

/**
 * The listeners of one database and the documents changed since they last heard: the changes of one task are
 * delivered together, in a microtask, each listener hearing only of its own collection.
 */
export class Listeners {
  /** The live listeners of each collection. */
  private readonly watchers = new Map<string, Set<Watcher>>();
  /** The documents of each collection changed since the listeners last heard. */
  private readonly dirty = new Map<string, Set<string>>();
  /** Listeners that have had their first event; only they hear of changes. */
  private readonly started = new WeakSet<Watcher>();
  private flushScheduled = false;

  /** Starts `watcher` once `ready` settles (or tells it why it cannot), unless it stopped listening meanwhile. */
  add(watcher: Watcher, ready: Promise<void>): Unsubscribe {
    let watchers = this.watchers.get(watcher.collection);
    if (!watchers) {
      watchers = new Set();
      this.watchers.set(watcher.collection, watchers);
    }
    watchers.add(watcher);
    const listening = () => this.watchers.get(watcher.collection)?.has(watcher) === true;
    ready.then(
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

  /** Notes a changed document; its listeners hear of it with the other changes of this task. */
  changed(collection: string, id: string): void {
    let ids = this.dirty.get(collection);
    if (!ids) {
      ids = new Set();
      this.dirty.set(collection, ids);
    }
    ids.add(id);
    this.scheduleFlush();
  }

  /** Drops every listener. */
  clear(): void {
    this.watchers.clear();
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
}
