// The document database as the app sees it: collections, documents, equality queries, live snapshots.
// Both the embedded database and the cloud adapter implement exactly this port.

export type DocumentData = Record<string, unknown>;
export type Unsubscribe = () => void;

export interface DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** A copy of the stored fields; undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly empty: boolean;
  readonly size: number;
}

export interface Query {
  where(field: string, op: '==', value: unknown): Query;
  get(): Promise<QuerySnapshot>;
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe;
  count(): Promise<number>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  get(): Promise<DocumentSnapshot>;
  set(data: DocumentData): Promise<void>;
  /** Changes the named keys only; rejects when the document does not exist or the id is empty. */
  update(data: DocumentData): Promise<void>;
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  doc(id: string): DocumentReference;
  /** Adds a document under a generated 20-character id. */
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface Database {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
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
