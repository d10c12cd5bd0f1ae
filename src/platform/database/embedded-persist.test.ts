/*
 * Exercises the embedded database with several instances in one process standing in for browser
 * tabs. Instances opened under one name share an IndexedDB store, a lock and a broadcast channel,
 * while each holds its own documents in memory. A change is thus kept in the store first and
 * reaches the other instances later as a message, so the tests poll for what another tab sees, and
 * open a fresh instance or read raw records to check what was kept. Each test takes a new name,
 * which keeps its documents apart from those of the others.
 */
import { createStore, entries, get, set } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedDatabase, seedDocuments } from '../../demo/seed';
import { EmbeddedDatabase } from './embedded';
import { type DocumentSnapshot, Timestamp } from './index';

/**
 * Holds the databases to close after each test, so that one failing halfway leaves no open channel
 * or listener behind.
 */
const opened: EmbeddedDatabase[] = [];
/**
 * Increased before use, so the first name ends in 1 and no two tests in this file meet in the same
 * store.
 */
let names = 0;

/**
 * Waits for the kept documents to load, so a tab opened after a write has finished starts from the
 * store and needs no broadcast.
 */
async function tab(name: string): Promise<EmbeddedDatabase> {
  const database = await EmbeddedDatabase.open({ persist: name });
  opened.push(database);
  return database;
}

/**
 * A gate for ordering concurrent steps: one side awaits `opened`, the other calls `open`. The
 * promise executor runs synchronously, so `open` is assigned before the return, which is what the
 * `!` relies on.
 */
function signal() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

/** A channel whose deliveries to its tab can be held back, as a busy tab may take a message late. */
class LateChannel {
  /**
   * In order of construction, so the last entry belongs to the tab opened most recently; take it
   * before opening another.
   */
  static readonly opened: LateChannel[] = [];
  held = false;
  readonly waiting: MessageEvent[] = [];
  private readonly inner: BroadcastChannel;
  private handler: ((event: MessageEvent) => void) | null = null;

  constructor(name: string) {
    this.inner = new RealChannel(name);
    // Events are sorted on arrival: while `held` is set they queue up in `waiting` and the
    // database's handler does not run.
    this.inner.onmessage = (event) => {
      if (this.held) this.waiting.push(event);
      else this.handler?.(event);
    };
    LateChannel.opened.push(this);
  }

  /**
   * The database assigns its handler here while loading. It is stored rather than passed to the
   * inner channel, whose own handler has to stay in place to hold events back.
   */
  set onmessage(handler: (event: MessageEvent) => void) {
    this.handler = handler;
  }

  postMessage(message: unknown): void {
    this.inner.postMessage(message);
  }

  close(): void {
    this.inner.close();
  }

  /**
   * Delivers synchronously and in order of arrival; `splice(0)` empties the queue, so a second
   * release repeats nothing.
   */
  release(): void {
    this.held = false;
    for (const event of this.waiting.splice(0)) this.handler?.(event);
  }
}

/**
 * Taken before a test stubs the global. Looking up the global inside `LateChannel` would then find
 * `LateChannel` itself, and its constructor would recurse without end.
 */
const RealChannel = globalThis.BroadcastChannel;

afterEach(() => {
  for (const database of opened.splice(0)) database.close();
});

describe('embedded database kept in IndexedDB and shared between tabs', () => {
  it('loads what an earlier tab wrote, timestamps and look-alike maps included', async () => {
    const name = `kovra-test-${++names}`;
    const at = new Date('2024-02-03T04:05:06.789Z');
    // The keys `t` and `m` are also the tags of the stored form, where a timestamp is `{ t:
    // [seconds, nanoseconds] }` and a map is `{ m: … }`. Plain fields with these names must come
    // back as they were, not be read as tags.
    const written = { creationTime: at, stops: [{ doneAt: at }], t: [1, 2], m: { t: 'x' } };
    const first = await tab(name);
    await first.doc('user/company/pendingDrivers/p1').set(written);
    first.close();

    const later = await tab(name);
    const data = (await later.doc('user/company/pendingDrivers/p1').get()).data() as Record<string, unknown>;
    expect(data).toEqual({
      creationTime: Timestamp.fromDate(at),
      stops: [{ doneAt: Timestamp.fromDate(at) }],
      t: [1, 2],
      m: { t: 'x' },
    });
    // `toEqual` does not compare classes, so the type needs a check of its own.
    expect(data.creationTime).toBeInstanceOf(Timestamp);
  });

  it('delivers a change made in one tab to the live queries of another', async () => {
    const name = `kovra-test-${++names}`;
    const dispatch = await tab(name);
    const app = await tab(name);
    const seen: string[][] = [];
    const stop = app
      .collection('orders')
      .where('assignedDriverId', '==', 'd1')
      .onSnapshot((snapshot) => seen.push(snapshot.docs.map((doc) => doc.id)));
    // The first, empty event must arrive before the write; otherwise the first list could already
    // contain `o1` and the sequences below would not match.
    await expect.poll(() => seen).toEqual([[]]);

    await dispatch.doc('orders/o1').set({ assignedDriverId: 'd1', state: 'new' });
    await expect.poll(() => seen).toEqual([[], ['o1']]);
    await dispatch.doc('orders/o1').update({ assignedDriverId: 'd2' });
    // The document still exists but no longer passes the filter, so the query reports an empty
    // list.
    await expect.poll(() => seen).toEqual([[], ['o1'], []]);
    expect((await app.doc('orders/o1').get()).data()).toEqual({ assignedDriverId: 'd2', state: 'new' });
    stop();
  });

  it("removes a document another tab deletes from that tab's queries, documents and writes, and keeps it removed", async () => {
    const name = `kovra-test-${++names}`;
    const dispatch = await tab(name);
    const app = await tab(name);
    await dispatch.doc('orders/o1').set({ assignedDriverId: 'd1', status: 'accepted' });
    const seen: string[][] = [];
    const documents: boolean[] = [];
    const stopQuery = app
      .collection('orders')
      .where('assignedDriverId', '==', 'd1')
      .onSnapshot((snapshot) => seen.push(snapshot.docs.map((doc) => doc.id)));
    const stopDocument = app.doc('orders/o1').onSnapshot((snapshot) => documents.push(snapshot.exists));
    // The set may reach the app tab before or after its listeners' first event.
    await expect.poll(() => [seen.at(-1), documents.at(-1)]).toEqual([['o1'], true]);

    await dispatch.doc('orders/o1').delete();
    await expect.poll(() => [seen.at(-1), documents.at(-1)]).toEqual([[], false]);
    // An update works on the document as kept in the store; with none there, the change throws and
    // nothing is committed.
    await expect(app.doc('orders/o1').update({ status: 'completed' })).rejects.toThrow(/not-found/);
    // A new tab knows only what the store holds, so this shows that the removal was kept as well
    // as broadcast.
    const reopened = await tab(name);
    expect((await reopened.doc('orders/o1').get()).exists).toBe(false);
    stopQuery();
    stopDocument();
  });

  it('lets the other tab update a document it learnt of from a broadcast', async () => {
    const name = `kovra-test-${++names}`;
    const dispatch = await tab(name);
    const app = await tab(name);
    const seen: DocumentSnapshot[] = [];
    dispatch.doc('drivers/d1').onSnapshot((snapshot) => seen.push(snapshot));

    await dispatch.doc('drivers/d1').set({ isAvailable: false, status: 'In Active' });
    await expect.poll(async () => (await app.doc('drivers/d1').get()).exists).toBe(true);
    await app.doc('drivers/d1').update({ isAvailable: true });

    // The update names only `isAvailable`; `status` survives because the new values are merged
    // over the stored fields.
    await expect.poll(() => seen.at(-1)?.data()).toEqual({ isAvailable: true, status: 'In Active' });
    const reopened = await tab(name);
    expect((await reopened.doc('drivers/d1').get()).data()).toEqual({
      isAvailable: true,
      status: 'In Active',
    });
  });

  it('keeps the keys that two tabs write into one document at once, and every tab agrees on it', async () => {
    const name = `kovra-test-${++names}`;
    const [app, dispatch] = [await tab(name), await tab(name)];
    await app.doc('orders/o1').set({ status: 'new' });
    const expected: Record<string, unknown> = { status: 'new' };
    const writes: Promise<unknown>[] = [];
    // The eight updates start without waiting for one another. Each takes the shared lock and
    // reads the stored document again before adding its key, so the result has nine keys:
    // `status`, four from `app` and four from `dispatch`. Merging into a tab's own memory instead
    // could drop keys the other tab had just written.
    for (let i = 0; i < 4; i++) {
      expected[`app${i}`] = i;
      expected[`dispatch${i}`] = i;
      writes.push(app.doc('orders/o1').update({ [`app${i}`]: i }));
      writes.push(dispatch.doc('orders/o1').update({ [`dispatch${i}`]: i }));
    }
    await Promise.all(writes);

    for (const database of [app, dispatch])
      await expect.poll(async () => (await database.doc('orders/o1').get()).data()).toEqual(expected);
    const later = await tab(name);
    expect((await later.doc('orders/o1').get()).data()).toEqual(expected);
  });

  it('makes a write in one tab wait for a transaction in another that has read, so neither is lost', async () => {
    const name = `kovra-test-${++names}`;
    const [app, dispatch] = [await tab(name), await tab(name)];
    await app.doc('drivers/d1').set({ rating: 1, status: 'Available' });
    const read = signal();
    const proceed = signal();
    const finished: string[] = [];

    const raise = app.runTransaction(async (transaction) => {
      const rating = (await transaction.get(app.doc('drivers/d1'))).data()?.rating as number;
      read.open();
      await proceed.opened;
      transaction.update(app.doc('drivers/d1'), { rating: rating + 1 });
    });
    // Once the transaction has read, it holds the lock, so the write started next has to queue
    // behind it.
    await read.opened;
    const write = dispatch.doc('drivers/d1').update({ rating: 5, status: 'Delivering' });
    // Both callbacks are attached before the transaction may go on, so `finished` records the true
    // order of completion.
    void raise.then(() => finished.push('transaction'));
    void write.then(() => finished.push('write'));
    proceed.open();
    await Promise.all([raise, write]);

    // The transaction commits rating 2 and the write then sets 5. Had the write slipped in between
    // the read and the commit, the transaction would have put 2 over its 5.
    expect(finished).toEqual(['transaction', 'write']);
    for (const database of [app, dispatch])
      await expect
        .poll(async () => (await database.doc('drivers/d1').get()).data())
        .toEqual({ rating: 5, status: 'Delivering' });
  });

  it('lets one of two tabs claiming one order win, and the other sees who did', async () => {
    const name = `kovra-test-${++names}`;
    const tabs = { d1: await tab(name), d2: await tab(name) };
    await tabs.d1.doc('orders/o1').set({ assignedDriverId: '' });

    const claim = (driver: 'd1' | 'd2') =>
      tabs[driver].runTransaction(async (transaction) => {
        const order = tabs[driver].doc('orders/o1');
        const holder = (await transaction.get(order)).data()?.assignedDriverId;
        // The tab that gets the lock second reads the winner's id here and returns it without
        // writing, so both calls give the same holder, whichever tab wins.
        if (holder !== '') return holder;
        transaction.update(order, { assignedDriverId: driver });
        return driver;
      });
    const holders = await Promise.all([claim('d1'), claim('d2')]);

    expect(holders[0]).toBe(holders[1]);
    for (const database of Object.values(tabs))
      await expect
        .poll(async () => (await database.doc('orders/o1').get()).data())
        .toEqual({ assignedDriverId: holders[0] });
  });

  it('never lets a change that reaches a tab late undo a newer one', async () => {
    const name = `kovra-test-${++names}`;
    // Must come before the tabs are opened, since the database looks up `BroadcastChannel` when it
    // is constructed.
    vi.stubGlobal('BroadcastChannel', LateChannel);
    try {
      const app = await tab(name);
      const appChannel = LateChannel.opened.at(-1) as LateChannel;
      const dispatch = await tab(name);
      await app.doc('orders/o1').set({ status: 'new' });
      const seen: unknown[] = [];
      app.doc('orders/o1').onSnapshot((snapshot) => seen.push(snapshot.data()));

      appChannel.held = true;
      await dispatch.doc('orders/o1').update({ status: 'accepted' });
      // The message has to be in the queue before the next step, or the release would have nothing
      // late to deliver.
      await expect.poll(() => appChannel.waiting.length).toBe(1);
      // The set was commit 1 and the held update commit 2. This one reads `accepted` from the
      // store and becomes commit 3, so when the message of commit 2 is released, 2 is not above 3
      // and it is skipped.
      await app.doc('orders/o1').update({ note: 'on the way' });
      appChannel.release();
      await app.doc('orders/o1').get();

      expect((await app.doc('orders/o1').get()).data()).toEqual({ status: 'accepted', note: 'on the way' });
      expect(seen.at(-1)).toEqual({ status: 'accepted', note: 'on the way' });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps one record per document: a write rewrites its own record only', async () => {
    const name = `kovra-test-${++names}`;
    const database = await tab(name);
    // Three sets in one transaction make one commit, so all three records carry version 1.
    await database.runTransaction(async (transaction) => {
      for (const id of ['o1', 'o2', 'o3']) transaction.set(database.doc(`orders/${id}`), { status: 'new' });
    });
    await database.doc('orders/o2').update({ status: 'accepted' });

    // Reads the raw records, since the database's own methods do not show versions. `__version__`
    // holds the number of the last commit, and only `o2` moves on to 2.
    const kept = new Map(await entries<string, unknown>(createStore(name, 'documents')));
    expect(kept).toEqual(
      new Map<string, unknown>([
        ['orders/o1', { version: 1, data: { m: { status: 'new' } } }],
        ['orders/o2', { version: 2, data: { m: { status: 'accepted' } } }],
        ['orders/o3', { version: 1, data: { m: { status: 'new' } } }],
        ['__version__', 2],
      ]),
    );
  });

  it('seeds a new profile in one commit', async () => {
    const name = `kovra-test-${++names}`;
    const now = new Date('2026-03-01T08:00:00Z');
    await seedDatabase(await tab(name), now);

    const kept = await entries<string, unknown>(createStore(name, 'documents'));
    const count = Object.values(seedDocuments(now)).reduce((sum, list) => sum + Object.keys(list).length, 0);
    // One record for each seeded document, plus the one for the last commit number.
    expect(kept).toHaveLength(count + 1);
    // A document record yields its `version`; the commit record is a bare number without that
    // property, so `??` falls back to the number itself. A seed split over two commits would put a
    // 2 in the set.
    expect(new Set(kept.map(([, value]) => (value as { version?: number }).version ?? value))).toEqual(
      new Set([1]),
    );
  });

  it('reads a profile kept before documents carried commit numbers, and rewrites it once in the new form', async () => {
    const name = `kovra-test-${++names}`;
    const store = createStore(name, 'documents');
    // Written straight to the store as bare encoded data, with no `version` wrapper and no
    // `__version__` record.
    await set('drivers/d1', { m: { status: 'Available', at: { t: [1_700_000_000, 5] } } }, store);
    await set('orders/o1', { m: { status: 'new' } }, store);

    const first = await tab(name);
    expect((await first.doc('drivers/d1').get()).data()).toEqual({
      status: 'Available',
      at: new Timestamp(1_700_000_000, 5),
    });
    // Loading awaits the rewrite, so the new form is in place once the tab is open. Version 0
    // marks a document from before any numbered commit; the update below becomes commit 1.
    expect(await get('orders/o1', store)).toEqual({ version: 0, data: { m: { status: 'new' } } });
    await first.doc('orders/o1').update({ status: 'accepted' });
    first.close();

    const later = await tab(name);
    expect((await later.collection('orders').get()).docs.map((doc) => doc.data())).toEqual([
      { status: 'accepted' },
    ]);
    // Still version 0 after a second load and a commit to another document: neither touched this
    // record.
    expect(await get('drivers/d1', store)).toEqual({
      version: 0,
      data: { m: { status: 'Available', at: { t: [1_700_000_000, 5] } } },
    });
    expect(await get('orders/o1', store)).toEqual({ version: 1, data: { m: { status: 'accepted' } } });
  });

  it('falls back to memory where the browser has no IndexedDB', async () => {
    // The constructor checks for `indexedDB` by its type, so `undefined` makes it ignore
    // `persist`: no store, no channel, a lock within the process, and ready at once.
    vi.stubGlobal('indexedDB', undefined);
    const memory = await EmbeddedDatabase.open({ persist: `kovra-test-${++names}` });
    opened.push(memory);
    await memory.doc('drivers/d1').set({ status: 'Available' });
    expect((await memory.doc('drivers/d1').get()).data()).toEqual({ status: 'Available' });
    vi.unstubAllGlobals();
  });
});
