// The database port over Cloud Firestore (firebase/firestore). The only module that imports the cloud SDK's
// database, so the embedded build never carries it.
import type { FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  FieldPath,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocFromCache,
  getDocs,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  type DocumentData as SdkDocumentData,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Query as SdkQuery,
  type QuerySnapshot as SdkQuerySnapshot,
  Timestamp as SdkTimestamp,
  arrayUnion as sdkArrayUnion,
  collection as sdkCollection,
  doc as sdkDoc,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';
import {
  type CollectionReference,
  type Database,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  Timestamp,
  type Unsubscribe,
} from './index';
import { failingLater, pathProblem, prepare, storedValue } from './values';
import {
  browserNetwork,
  type NetworkState,
  type SettleOptions,
  settleWrite,
  type WriteOutcome,
  withOutcome,
} from './write-outcome';

export interface FirestoreOptions {
  /** "host:port" of a Firestore emulator to connect to instead of the cloud. */
  emulatorHost?: string | null;
  /** Where the SDK keeps documents and pending writes: IndexedDB by default in a browser, memory elsewhere. */
  cache?: 'persistent' | 'memory';
}

/** The Firestore instance of an app: a persistent local cache in the browser so offline writes are kept. */
export function createFirestore(app: FirebaseApp, options: FirestoreOptions = {}): Firestore {
  const browser = typeof window !== 'undefined' && typeof indexedDB !== 'undefined';
  const cache = options.cache ?? (browser ? 'persistent' : 'memory');
  const firestore = initializeFirestore(app, {
    localCache:
      cache === 'persistent'
        ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
        : memoryLocalCache(),
  });
  if (options.emulatorHost) {
    const cut = options.emulatorHost.lastIndexOf(':');
    const host = options.emulatorHost.slice(0, cut).replace(/^\[(.*)\]$/, '$1');
    const port = Number(options.emulatorHost.slice(cut + 1));
    if (cut <= 0 || !Number.isInteger(port))
      throw new Error(`Bad Firestore emulator host "${options.emulatorHost}"`);
    connectFirestoreEmulator(firestore, host, port);
  }
  return firestore;
}

/** Our values to the SDK's (deep): timestamps become the SDK's; the rest is already checked and copied. */
function toSdk(value: unknown): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toSdk);
  if (value !== null && typeof value === 'object') {
    const map: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) map[key] = toSdk(element);
    return map;
  }
  return value;
}

function fromSdk(value: unknown): unknown {
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdk);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const map: Record<string, unknown> = {};
    for (const [key, element] of Object.entries(value)) map[key] = fromSdk(element);
    return map;
  }
  return value;
}

/** The SDK's write fields: array unions become the SDK's own, keys stay literal (no dotted paths). */
function sdkFields(data: DocumentData): [FieldPath, unknown][] {
  const { values, unions } = prepare(data);
  const fields: [FieldPath, unknown][] = Object.entries(values).map(([key, value]) => [
    new FieldPath(key),
    toSdk(value),
  ]);
  for (const [key, elements] of unions)
    fields.push([new FieldPath(key), sdkArrayUnion(...elements.map(toSdk))]);
  return fields;
}

function sdkMap(data: DocumentData): SdkDocumentData {
  const { values, unions } = prepare(data);
  const map = toSdk(values) as SdkDocumentData;
  for (const [key, elements] of unions) map[key] = sdkArrayUnion(...elements.map(toSdk));
  return map;
}

/** SDK errors carry their code apart from the message; callers look for it in the message. */
function withCode(error: unknown): Error {
  const code = (error as { code?: unknown })?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code === 'string' && !message.startsWith(`${code}:`)) return new Error(`${code}: ${message}`);
  return error instanceof Error ? error : new Error(message);
}

async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw withCode(error);
  }
}

function documentSnapshot(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  return {
    id: snapshot.id,
    exists: snapshot.exists(),
    data: () => {
      const data = snapshot.data();
      return data === undefined ? undefined : (fromSdk(data) as DocumentData);
    },
  };
}

function querySnapshot(snapshot: SdkQuerySnapshot): QuerySnapshot {
  const docs = snapshot.docs.map((document) => ({
    id: document.id,
    exists: true,
    data: () => fromSdk(document.data()) as DocumentData,
  }));
  return { docs, empty: docs.length === 0, size: docs.length };
}

/** A reference the port refuses (empty or reserved segment): every operation fails, nothing is written. */
class RefusedDocument implements DocumentReference {
  constructor(
    readonly id: string,
    readonly path: string,
    private readonly problem: string,
  ) {}

  async get(): Promise<DocumentSnapshot> {
    throw new Error(`invalid-argument: ${this.problem}`);
  }

  async set(): Promise<void> {
    throw new Error(`invalid-argument: ${this.problem}`);
  }

  async update(): Promise<void> {
    throw new Error(`not-found: ${this.problem}`);
  }

  onSnapshot(_next: unknown, error?: (error: Error) => void): Unsubscribe {
    return failingLater(`invalid-argument: ${this.problem}`, error);
  }
}

/** How long an online write waits for the server before it is shown as kept locally. */
export const SERVER_WAIT_MS = 4_000;

class FirestoreDocument implements DocumentReference {
  constructor(
    private readonly reference: SdkDocumentReference,
    private readonly settle: SettleOptions,
  ) {}

  get id(): string {
    return this.reference.id;
  }

  get path(): string {
    return this.reference.path;
  }

  get sdkReference(): SdkDocumentReference {
    return this.reference;
  }

  get(): Promise<DocumentSnapshot> {
    return guarded(async () => documentSnapshot(await getDoc(this.reference)));
  }

  set(data: DocumentData): Promise<void> {
    return withOutcome(this.written(() => setDoc(this.reference, sdkMap(data)), undefined));
  }

  update(data: DocumentData): Promise<void> {
    const write = () => {
      const [first, ...rest] = sdkFields(data);
      if (!first) return updateDoc(this.reference, {});
      return updateDoc(this.reference, first[0], first[1], ...rest.flat());
    };
    return withOutcome(this.written(write, undefined));
  }

  /**
   * Runs a write and settles it: the SDK resolves a write only when the server accepts it, so offline it would
   * hang; once it is in the local cache and the server is out of reach it counts as queued.
   */
  written<T>(write: () => Promise<void>, value: T): Promise<{ value: T; outcome: WriteOutcome }> {
    return guarded(async () => {
      const server = write();
      // Queued behind the write on the SDK's queue: it resolves once the write is applied locally.
      const applied = getDocFromCache(this.reference);
      return { value, outcome: await settleWrite(server, applied, this.settle) };
    });
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    return onSnapshot(
      this.reference,
      (snapshot) => next(documentSnapshot(snapshot)),
      (failure) => error?.(withCode(failure)),
    );
  }
}

class FirestoreQuery implements Query {
  constructor(
    protected readonly firestore: Firestore,
    protected readonly sdkQuery: SdkQuery | null,
    protected readonly problem: string | null,
  ) {}

  where(field: string, op: '==', value: unknown): Query {
    if (!this.sdkQuery || this.problem) return this;
    if (op !== '==') return new FirestoreQuery(this.firestore, null, `unsupported operator "${op}"`);
    try {
      const filter = where(new FieldPath(field), '==', toSdk(storedValue(value, field)));
      return new FirestoreQuery(this.firestore, query(this.sdkQuery, filter), null);
    } catch (failure) {
      return new FirestoreQuery(this.firestore, null, withCode(failure).message);
    }
  }

  private target(): SdkQuery {
    if (!this.sdkQuery || this.problem) {
      const problem = this.problem ?? 'no query';
      throw new Error(problem.includes(':') ? problem : `invalid-argument: ${problem}`);
    }
    return this.sdkQuery;
  }

  get(): Promise<QuerySnapshot> {
    return guarded(async () => querySnapshot(await getDocs(this.target())));
  }

  count(): Promise<number> {
    return guarded(async () => (await getCountFromServer(this.target())).data().count);
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: Error) => void): Unsubscribe {
    if (!this.sdkQuery || this.problem) return failingLater(`invalid-argument: ${this.problem}`, error);
    return onSnapshot(
      this.sdkQuery,
      (snapshot) => next(querySnapshot(snapshot)),
      (failure) => error?.(withCode(failure)),
    );
  }
}

class FirestoreCollection extends FirestoreQuery implements CollectionReference {
  constructor(
    firestore: Firestore,
    readonly path: string,
    problem: string | null,
    private readonly settle: SettleOptions,
  ) {
    super(firestore, problem ? null : sdkCollection(firestore, path), problem);
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  doc(id: string): DocumentReference {
    const path = `${this.path}/${id}`;
    const problem =
      this.problem ??
      (id.includes('/') ? `the document id "${id}" contains "/"` : pathProblem(path, 'document'));
    if (problem) return new RefusedDocument(id, path, problem);
    return new FirestoreDocument(sdkDoc(this.firestore, path), this.settle);
  }

  add(data: DocumentData): Promise<DocumentReference> {
    if (this.problem) return Promise.reject(new Error(`invalid-argument: ${this.problem}`));
    // The id is made here, as the SDK's own add does, so an offline add resolves with its reference too.
    const document = new FirestoreDocument(sdkDoc(sdkCollection(this.firestore, this.path)), this.settle);
    return withOutcome(document.written(() => setDoc(document.sdkReference, sdkMap(data)), document));
  }
}

export interface FirestoreDatabaseOptions {
  /** How long an online write waits for the server before it counts as queued (default 4 s). */
  serverWaitMs?: number;
  /** Whether the device is offline; the browser's navigator.onLine by default. */
  network?: NetworkState;
}

export class FirestoreDatabase implements Database {
  private readonly settle: SettleOptions;

  constructor(
    readonly firestore: Firestore,
    options: FirestoreDatabaseOptions = {},
  ) {
    this.settle = {
      serverWaitMs: options.serverWaitMs ?? SERVER_WAIT_MS,
      network: options.network ?? browserNetwork(),
    };
  }

  collection(path: string): CollectionReference {
    return new FirestoreCollection(this.firestore, path, pathProblem(path, 'collection'), this.settle);
  }

  doc(path: string): DocumentReference {
    const problem = pathProblem(path, 'document');
    if (problem) return new RefusedDocument(path.slice(path.lastIndexOf('/') + 1), path, problem);
    return new FirestoreDocument(sdkDoc(this.firestore, path), this.settle);
  }
}
