// The database port over Cloud Firestore (firebase/firestore). The only module that imports the cloud SDK's
// database, so the embedded build never carries it.
import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  connectFirestoreEmulator,
  deleteDoc,
  FieldPath,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocFromCache,
  getDocs,
  getDocsFromCache,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  persistentLocalCache,
  persistentSingleTabManager,
  query,
  type DocumentData as SdkDocumentData,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Query as SdkQuery,
  type QueryDocumentSnapshot as SdkQueryDocumentSnapshot,
  type QuerySnapshot as SdkQuerySnapshot,
  Timestamp as SdkTimestamp,
  type Transaction as SdkTransaction,
  type WriteBatch as SdkWriteBatch,
  arrayUnion as sdkArrayUnion,
  collection as sdkCollection,
  doc as sdkDoc,
  runTransaction as sdkRunTransaction,
  writeBatch as sdkWriteBatch,
  setDoc,
  terminate,
  updateDoc,
  waitForPendingWrites,
  where,
} from 'firebase/firestore';
import {
  type CollectionReference,
  type Database,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type GetOptions,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SnapshotOptions,
  Timestamp,
  type Transaction,
  type Unsubscribe,
  type WhereOperator,
  type WriteBatch,
  type WriteResult,
} from './index';
import { failingLater, filterValue, pathProblem, prepare } from './values';
import { browserNetwork, type NetworkState, type SettleOptions, settleWrite } from './write-outcome';

export interface FirestoreOptions {
  /** "host:port" of a Firestore emulator to connect to instead of the cloud. */
  emulatorHost?: string | null;
  /** Where the SDK keeps documents and pending writes: IndexedDB by default in a browser, memory elsewhere. */
  cache?: 'persistent' | 'memory';
}

/**
 * The Firestore instance of an app: a persistent local cache in the browser so offline writes are kept. The
 * cache serves one tab: the app runs in one (the phone's web view), and sharing it between tabs costs every
 * read and write of the start a round of lease checks and tab messages; a second tab runs on memory alone.
 */
export function createFirestore(app: FirebaseApp, options: FirestoreOptions = {}): Firestore {
  const browser = typeof window !== 'undefined' && typeof indexedDB !== 'undefined';
  const cache = options.cache ?? (browser ? 'persistent' : 'memory');
  const firestore = initializeFirestore(app, {
    localCache:
      cache === 'persistent'
        ? persistentLocalCache({ tabManager: persistentSingleTabManager({}) })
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
  const { fromCache, hasPendingWrites } = snapshot.metadata;
  return {
    id: snapshot.id,
    exists: snapshot.exists(),
    metadata: { fromCache, hasPendingWrites },
    data: () => {
      const data = snapshot.data();
      return data === undefined ? undefined : (fromSdk(data) as DocumentData);
    },
  };
}

function queryDocument(document: SdkQueryDocumentSnapshot): QueryDocumentSnapshot {
  return { id: document.id, exists: true, data: () => fromSdk(document.data()) as DocumentData };
}

function querySnapshot(snapshot: SdkQuerySnapshot): QuerySnapshot {
  const docs = snapshot.docs.map(queryDocument);
  return {
    docs,
    empty: docs.length === 0,
    size: docs.length,
    fromCache: snapshot.metadata.fromCache,
    docChanges: () =>
      snapshot.docChanges().map((change) => ({ type: change.type, doc: queryDocument(change.doc) })),
  };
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

  async set(): Promise<WriteResult> {
    throw this.refusal('invalid-argument');
  }

  async update(): Promise<WriteResult> {
    throw this.refusal('not-found');
  }

  async delete(): Promise<WriteResult> {
    throw this.refusal('invalid-argument');
  }

  refusal(code: string): Error {
    return new Error(`${code}: ${this.problem}`);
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

  get(options?: GetOptions): Promise<DocumentSnapshot> {
    const read = options?.source === 'cache' ? getDocFromCache : getDoc;
    return guarded(async () => documentSnapshot(await read(this.reference)));
  }

  set(data: DocumentData): Promise<WriteResult> {
    return this.written(() => setDoc(this.reference, sdkMap(data)));
  }

  update(data: DocumentData): Promise<WriteResult> {
    return this.written(() => {
      const [first, ...rest] = sdkFields(data);
      if (!first) return updateDoc(this.reference, {});
      return updateDoc(this.reference, first[0], first[1], ...rest.flat());
    });
  }

  delete(): Promise<WriteResult> {
    return this.written(() => deleteDoc(this.reference));
  }

  /**
   * Runs a write and settles it: the SDK resolves a write only when the server accepts it, so offline it would
   * hang; once it is in the local cache and the server is out of reach it counts as queued.
   */
  written(write: () => Promise<void>): Promise<WriteResult> {
    return guarded(async () => {
      const server = write().catch((error: unknown) => {
        throw withCode(error);
      });
      // Queued behind the write on the SDK's queue: it resolves once the write is applied locally.
      const applied = getDocFromCache(this.reference);
      return settleWrite(server, applied, this.settle);
    });
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: Error) => void,
    options: SnapshotOptions = {},
  ): Unsubscribe {
    return onSnapshot(
      this.reference,
      { includeMetadataChanges: options.includeMetadataChanges === true },
      (snapshot) => next(documentSnapshot(snapshot)),
      (failure) => error?.(withCode(failure)),
    );
  }
}

/** The SDK reference behind one of ours, or the error a transaction fails with for one it cannot use. */
function sdkTarget(reference: DocumentReference, code: string): SdkDocumentReference | Error {
  if (reference instanceof FirestoreDocument) return reference.sdkReference;
  if (reference instanceof RefusedDocument) return reference.refusal(code);
  return new Error(`invalid-argument: ${reference.path} is not a document of this database`);
}

/** One attempt of a transaction: the port's reads and writes on the SDK's transaction. */
class FirestoreTransaction implements Transaction {
  private failure: Error | null = null;
  /** Documents this attempt read as missing and has not set since. */
  private readonly missing = new Set<string>();

  constructor(
    private readonly sdk: SdkTransaction,
    private readonly answered: () => void,
  ) {}

  async get(reference: DocumentReference): Promise<DocumentSnapshot> {
    const target = sdkTarget(reference, 'invalid-argument');
    if (target instanceof Error) throw target;
    return guarded(async () => {
      const snapshot = await this.sdk.get(target);
      this.answered();
      if (snapshot.exists()) this.missing.delete(target.path);
      else this.missing.add(target.path);
      return documentSnapshot(snapshot);
    });
  }

  update(reference: DocumentReference, data: DocumentData): Transaction {
    const [first, ...rest] = sdkFields(data);
    const target = sdkTarget(reference, 'not-found');
    if (target instanceof Error) this.failure ??= target;
    // The SDK would call this invalid-argument; it is the same missing document as a plain update's.
    else if (this.missing.has(target.path))
      this.failure ??= new Error(`not-found: no document to update: ${target.path}`);
    else
      this.sdkCall(() =>
        first ? this.sdk.update(target, first[0], first[1], ...rest.flat()) : this.sdk.update(target, {}),
      );
    return this;
  }

  set(reference: DocumentReference, data: DocumentData): Transaction {
    const map = sdkMap(data);
    const target = sdkTarget(reference, 'invalid-argument');
    if (target instanceof Error) this.failure ??= target;
    else {
      this.sdkCall(() => this.sdk.set(target, map));
      this.missing.delete(target.path);
    }
    return this;
  }

  /** Throws what failed the transaction, so the SDK gives up instead of committing. */
  check(): void {
    if (this.failure) throw this.failure;
  }

  private sdkCall(call: () => unknown): void {
    try {
      call();
    } catch (error) {
      throw withCode(error);
    }
  }
}

/** A batch on the SDK's: kept in the local cache and sent when the server is reached, as a single write is. */
class FirestoreWriteBatch implements WriteBatch {
  private readonly sdk: SdkWriteBatch;
  private failure: Error | null = null;
  private first: SdkDocumentReference | null = null;

  constructor(
    firestore: Firestore,
    private readonly settle: SettleOptions,
  ) {
    this.sdk = sdkWriteBatch(firestore);
  }

  update(reference: DocumentReference, data: DocumentData): WriteBatch {
    const [first, ...rest] = sdkFields(data);
    const target = this.target(reference, 'not-found');
    if (target)
      this.sdkCall(() =>
        first ? this.sdk.update(target, first[0], first[1], ...rest.flat()) : this.sdk.update(target, {}),
      );
    return this;
  }

  set(reference: DocumentReference, data: DocumentData): WriteBatch {
    const map = sdkMap(data);
    const target = this.target(reference, 'invalid-argument');
    if (target) this.sdkCall(() => this.sdk.set(target, map));
    return this;
  }

  commit(): Promise<WriteResult> {
    return guarded(async () => {
      if (this.failure) throw this.failure;
      const server = this.sdk.commit().catch((error: unknown) => {
        throw withCode(error);
      });
      // Queued behind the batch on the SDK's queue: it resolves once the batch is applied locally.
      const applied = this.first ? getDocFromCache(this.first) : Promise.resolve();
      return settleWrite(server, applied, this.settle);
    });
  }

  private target(reference: DocumentReference, code: string): SdkDocumentReference | null {
    const target = sdkTarget(reference, code);
    if (target instanceof Error) {
      this.failure ??= target;
      return null;
    }
    this.first ??= target;
    return target;
  }

  private sdkCall(call: () => unknown): void {
    try {
      call();
    } catch (error) {
      this.failure ??= withCode(error);
    }
  }
}

class FirestoreQuery implements Query {
  constructor(
    protected readonly firestore: Firestore,
    protected readonly sdkQuery: SdkQuery | null,
    protected readonly problem: string | null,
  ) {}

  where(field: string, op: WhereOperator, value: unknown): Query {
    if (!this.sdkQuery || this.problem) return this;
    try {
      const filter = where(new FieldPath(field), op, toSdk(filterValue(field, op, value)));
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

  get(options?: GetOptions): Promise<QuerySnapshot> {
    const read = options?.source === 'cache' ? getDocsFromCache : getDocs;
    return guarded(async () => querySnapshot(await read(this.target())));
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
    return document.written(() => setDoc(document.sdkReference, sdkMap(data))).then(() => document);
  }
}

export interface FirestoreDatabaseOptions {
  /**
   * How long an online write waits for the server before it counts as queued, and how long a transaction
   * goes without an answer from the server before it is given up (default 4 s).
   */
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

  waitForPendingWrites(): Promise<void> {
    return guarded(() => waitForPendingWrites(this.firestore));
  }

  async clearLocalCache(): Promise<void> {
    await terminate(this.firestore);
    await clearIndexedDbPersistence(this.firestore);
  }

  collection(path: string): CollectionReference {
    return new FirestoreCollection(this.firestore, path, pathProblem(path, 'collection'), this.settle);
  }

  doc(path: string): DocumentReference {
    const problem = pathProblem(path, 'document');
    if (problem) return new RefusedDocument(path.slice(path.lastIndexOf('/') + 1), path, problem);
    return new FirestoreDocument(sdkDoc(this.firestore, path), this.settle);
  }

  writeBatch(): WriteBatch {
    return new FirestoreWriteBatch(this.firestore, this.settle);
  }

  /**
   * The SDK's transaction, which talks to the server alone: it ignores disableNetwork, and an unanswered
   * read would keep it waiting with no end. So it fails at once offline, and is given up (never committed
   * afterwards) when the device goes offline or the server gives no answer for `serverWaitMs`. A commit
   * already sent when that happens may still land.
   */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    const { network, serverWaitMs } = this.settle;
    if (network.isOffline())
      return Promise.reject(
        new Error('unavailable: the device is offline and a transaction needs the server'),
      );
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let abandoned: Error | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let stopListening = () => {};
      const finish = (outcome: { value: T } | Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        stopListening();
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome.value);
      };
      const abandon = (why: string) => {
        if (settled) return;
        abandoned = new Error(`unavailable: ${why}; the transaction was given up`);
        finish(abandoned);
      };
      const answered = () => {
        if (settled) return;
        clearTimeout(timer);
        timer = setTimeout(
          () => abandon(`no answer from the server within ${serverWaitMs} ms`),
          serverWaitMs,
        );
      };
      stopListening = network.onOffline(() => abandon('the device went offline'));
      answered();
      sdkRunTransaction(this.firestore, async (sdk) => {
        if (abandoned) throw abandoned;
        answered();
        const transaction = new FirestoreTransaction(sdk, answered);
        const value = await update(transaction);
        transaction.check();
        // The caller was told it failed: committing now would make that untrue.
        if (abandoned) throw abandoned;
        answered();
        return value;
      }).then(
        (value) => finish({ value }),
        (error: unknown) => finish(withCode(error)),
      );
    });
  }
}
