// The document database as the app sees it: collections, documents, equality and 'in' queries, live
// snapshots that tell which documents changed.
// Both the embedded database and the cloud adapter implement exactly this port.

export type DocumentData = Record<string, unknown>;
export type Unsubscribe = () => void;

/** How far a snapshot of a database that keeps a copy on the phone speaks for the server. */
export interface SnapshotMetadata {
  /** The phone's copy answered without the server: the server may hold something else. */
  readonly fromCache: boolean;
  /** The document shows writes of this phone that the server has not answered yet. */
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** A copy of the stored fields; undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** Absent where the database is its own server (the embedded one): nothing pending, nothing cached. */
  readonly metadata?: SnapshotMetadata;
}

export interface SnapshotOptions {
  /** Also a snapshot when only the metadata changes, as when the server answers a write kept on the phone. */
  includeMetadataChanges?: boolean;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

/** How one document of a query's results changed since the listener's previous snapshot. */
export interface QueryDocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  /** The document as it is now; for a removed one, as it was when it left the results. */
  readonly doc: QueryDocumentSnapshot;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly empty: boolean;
  readonly size: number;
  /**
   * The documents added to, changed in and removed from the results since the previous snapshot of the same
   * listener; every document counts as added in a listener's first snapshot and in a one-shot read.
   */
  docChanges(): QueryDocumentChange[];
  /**
   * True when the server could not be reached and the answer is the phone's own copy, which may lack
   * documents it never received; absent or false for an answer of the database itself.
   */
  readonly fromCache?: boolean;
}

/**
 * '==': the field equals the value. 'in': it equals one of the values (a list of 1 to 30); the results stay
 * in document id order. 'not-in': it holds a value, not null, that is none of the values (a list of 1 to 10);
 * the cloud database orders these results by the field first, so only documents of one value of the field
 * are sure to be in document id order. A document without the field is never among the results.
 */
export type WhereOperator = '==' | 'in' | 'not-in';

/** The most values an 'in' filter may list, and a 'not-in' one. */
export const MAX_IN_VALUES = 30;
export const MAX_NOT_IN_VALUES = 10;

/**
 * Where a read is answered from. 'default': the database (the cloud one's server, or the phone's copy when
 * the server cannot be reached). 'cache': the phone's copy alone, at once; a document it lacks is a failure.
 * The embedded database is its own copy: both are the same there.
 */
export interface GetOptions {
  source?: 'default' | 'cache';
}

export interface Query {
  where(field: string, op: WhereOperator, value: unknown): Query;
  get(options?: GetOptions): Promise<QuerySnapshot>;
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe;
  count(): Promise<number>;
}

/**
 * How a write that resolved went: 'saved' once the server holds it; 'queued' when it is kept in the local
 * cache while the server is out of reach, to be sent when the network is back. A write that failed rejects.
 */
export interface WriteResult {
  readonly outcome: 'saved' | 'queued';
  /**
   * Settles when the server has answered: null when it accepted the write, the error when it refused it.
   * Already null for a saved write; a queued write can still be refused long after the driver was told.
   */
  readonly refusal: Promise<Error | null>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
  set(data: DocumentData): Promise<WriteResult>;
  /** Changes the named keys only; rejects when the document does not exist or the id is empty. */
  update(data: DocumentData): Promise<WriteResult>;
  /**
   * Removes the document; a document that does not exist stays so, and the delete still resolves. The back
   * office's and the console's: the app itself deletes nothing.
   */
  delete(): Promise<WriteResult>;
  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: Error) => void,
    options?: SnapshotOptions,
  ): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  doc(id: string): DocumentReference;
  /** Adds a document under a generated 20-character id. */
  add(data: DocumentData): Promise<DocumentReference>;
}

/**
 * The reads and writes of one transaction. Every read comes before the first write; the writes are applied
 * together when the update function resolves, or not at all.
 */
export interface Transaction {
  get(reference: DocumentReference): Promise<DocumentSnapshot>;
  /** Changes the named keys only; the transaction fails with not-found when the document does not exist. */
  update(reference: DocumentReference, data: DocumentData): Transaction;
  set(reference: DocumentReference, data: DocumentData): Transaction;
}

/**
 * Writes to several documents applied together or not at all, without reading anything first. Unlike a
 * transaction it is kept on the phone while the server is out of reach, as a single write is.
 */
export interface WriteBatch {
  /** Changes the named keys only; the commit fails with not-found, writing nothing, when one is missing. */
  update(reference: DocumentReference, data: DocumentData): WriteBatch;
  set(reference: DocumentReference, data: DocumentData): WriteBatch;
  commit(): Promise<WriteResult>;
}

export interface Database {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  writeBatch(): WriteBatch;
  /**
   * Runs `update` against the stored documents and commits its writes only if nothing it read changed
   * meanwhile; on contention it runs again on the new data (so `update` may run more than once and must
   * keep its effects to the transaction). Rejects, writing nothing, when `update` throws, when the server
   * cannot be reached (a transaction is never queued), or when contention outlasts the attempts.
   */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
  /**
   * Resolves once the server has answered every write the phone keeps now, whether it took or refused it;
   * waits while the network is down. Absent where every write is answered at once.
   */
  waitForPendingWrites?(): Promise<void>;
  /**
   * Forgets every document and pending write kept on the phone, so the next user inherits nothing. The
   * database cannot be used afterwards: the app starts afresh. Absent where the phone keeps no copy.
   */
  clearLocalCache?(): Promise<void>;
}

/** A point in time as stored in documents; readers accept any value with `toDate()`. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static now(): Timestamp {
    return Timestamp.fromDate(new Date());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
}

/** The update value that appends each element not deep-equal to one already in the array. */
export class ArrayUnion {
  constructor(readonly elements: unknown[]) {}
}

export function arrayUnion(...elements: unknown[]): ArrayUnion {
  return new ArrayUnion(elements);
}
