// The references of the embedded database: documents, queries and collections, which check their paths and
// hand their reads, writes and listeners to the database.
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  Unsubscribe,
  WhereOperator,
  WriteResult,
} from '../index';
import { failingLater, filterValue, generatedId, pathProblem, prepare } from '../values';
import { savedWrite } from '../write-outcome';
import { created, updated } from './changes';
import type { EmbeddedDatabase } from './database';
import type { Filter } from './filters';
import { documentSnapshot, queryDocument, querySnapshot } from './snapshots';
import { DocumentWatcher, QueryWatcher } from './watchers';

/**
 * A reference made from an unusable path is still handed out; it carries the reason in `problem`,
 * and the first operation on it fails with that reason. Reads wait for `database.ready` and then
 * take the documents synchronously, writes pass a function giving the new fields to
 * `database.write`, and listeners become watchers given to `database.watch`. A collection is a
 * query without filters that can also make document references, while `targetOf` unpacks such a
 * reference for transactions and batches.
 */
export class EmbeddedDocument implements DocumentReference {
  constructor(
    /** @internal */ readonly database: EmbeddedDatabase,
    /** @internal */ readonly collection: string,
    readonly id: string,
    readonly path: string,
    /** @internal */ readonly problem: string | null,
  ) {}

  /**
   * Called first in the async methods, so a bad path reaches the caller as a rejected promise and
   * nothing is read or written.
   */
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
    // The change ignores whatever is stored, so the new fields replace the whole document instead
    // of merging into it.
    await this.database.write(this.collection, this.id, () => created(values, unions), undefined, true);
    return savedWrite();
  }

  async update(data: DocumentData): Promise<WriteResult> {
    // An update needs an existing document, so a path that can hold none is reported as
    // `not-found`, unlike in the other methods.
    this.check('not-found');
    const { values, unions } = prepare(data);
    await this.database.write(this.collection, this.id, updated(this.path, values, unions));
    return savedWrite();
  }

  async delete(): Promise<WriteResult> {
    this.check('invalid-argument');
    // A change that gives undefined leaves no document behind.
    await this.database.write(this.collection, this.id, () => undefined, undefined, true);
    return savedWrite();
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    if (this.problem) return failingLater(`invalid-argument: ${this.problem}`, error);
    return this.database.watch(new DocumentWatcher(this.database, this.collection, this.id, next, error));
  }
}

export class EmbeddedQuery implements Query {
  constructor(
    protected readonly database: EmbeddedDatabase,
    readonly path: string,
    protected readonly problem: string | null,
    private readonly filters: Filter[] = [],
  ) {}

  /**
   * Gives a new query and leaves this one as it was, so one base query can be narrowed in several
   * ways. Once a query has a problem, further calls keep that first one.
   */
  where(field: string, op: WhereOperator, value: unknown): Query {
    if (this.problem) return this;
    try {
      const stored = filterValue(field, op, value);
      return new EmbeddedQuery(this.database, this.path, null, [
        ...this.filters,
        { field, op, value: stored },
      ]);
    } catch (failure) {
      // The filters are dropped here, because a query with a problem throws before it reaches
      // `rows`.
      return new EmbeddedQuery(this.database, this.path, (failure as Error).message);
    }
  }

  private check(): void {
    // A message with a colon is taken to carry its own code and is thrown unchanged.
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
    // Counts the matching rows without building a snapshot for each.
    return this.database.rows(this.path, this.filters).length;
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    if (this.problem) return failingLater(`invalid-argument: ${this.problem}`, error);
    return this.database.watch(new QueryWatcher(this.database, this.path, this.filters, next, error));
  }
}

export class EmbeddedCollection extends EmbeddedQuery implements CollectionReference {
  readonly id: string;

  constructor(database: EmbeddedDatabase, path: string, problem: string | null) {
    super(database, path, problem);
    // 'shops/7/items' has its last slash at 7, so the id is 'items'; for 'drivers' the search
    // gives -1 and the slice from 0 keeps the whole path.
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  doc(id: string): DocumentReference {
    // The collection's own problem comes first. A slash is refused before the joined path is
    // checked, since the id 'x/orders/y' under 'drivers' would name a document of another
    // collection, 'drivers/x/orders'.
    const problem =
      this.problem ??
      (id.includes('/')
        ? `the document id "${id}" contains "/"`
        : pathProblem(`${this.path}/${id}`, 'document'));
    return new EmbeddedDocument(this.database, this.path, id, `${this.path}/${id}`, problem);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const reference = this.doc(generatedId());
    // Awaited so that a failed write rejects `add` and no reference to an unstored document is
    // returned.
    await reference.set(data);
    return reference;
  }
}

/** Where a transaction's or batch's write goes, or why this reference cannot take one (`code` first). */
export function targetOf(
  database: EmbeddedDatabase,
  reference: DocumentReference,
  code: string,
): { collection: string; id: string } | string {
  // Databases are compared by identity, so a reference from another `EmbeddedDatabase` object is
  // refused.
  if (!(reference instanceof EmbeddedDocument) || reference.database !== database)
    return `invalid-argument: ${reference.path} is not a document of this database`;
  if (reference.problem) return `${code}: ${reference.problem}`;
  return { collection: reference.collection, id: reference.id };
}
