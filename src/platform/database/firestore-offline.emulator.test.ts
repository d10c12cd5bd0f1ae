// @vitest-environment node
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from './index';

/** A signal one side opens and the other awaits. */
function gate() {
  // The promise runs its executor inside the constructor, so `open` is assigned before `gate`
  // returns; the `!` only tells the compiler so. A gate stays open: awaiting `opened` after the
  // signal goes on at once, so neither side has to be there first.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

/** A network whose going offline the test decides, telling the listeners as the browser's event would. */
function testNetwork() {
  const listeners = new Set<() => void>();
  // The object reads its own `offline` field on each call, so a test can flip the flag at any
  // time, even after a database was built with it. Assigning the flag tells no listener;
  // `goOffline` does both.
  const network = {
    offline: false,
    isOffline: () => network.offline,
    onOffline: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    goOffline() {
      network.offline = true;
      // The flag is already set when the listeners run, so one that asks `isOffline` gets true.
      // They run from a copy because a listener may unsubscribe itself while it is called, as a
      // transaction being given up does.
      for (const listener of [...listeners]) listener();
    },
  };
  return network;
}

/**
 * An empty variable counts as unset here, so the suite is skipped instead of dialling a host
 * without a name.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST || null;
if (!emulatorHost) console.log('Firestore offline-write tests skipped: FIRESTORE_EMULATOR_HOST is not set');

describe.skipIf(!emulatorHost)(
  'FirestoreDatabase writes while the server is out of reach',
  async () => {
    const { initializeApp, deleteApp } = await import('firebase/app');
    const { disableNetwork, enableNetwork, setLogLevel, terminate } = await import('firebase/firestore');
    const { createFirestore, FirestoreDatabase } = await import('./firestore');
    setLogLevel('silent');

    // The adapter's queueing, not a driver's writes: a project with no rules loaded, and below one whose rules
    // refuse a document at will.
    const projectId = `demo-offline-${Date.now().toString(36)}`;
    const app = initializeApp({ projectId, apiKey: 'demo-key' }, projectId);
    const firestore = createFirestore(app, { emulatorHost, cache: 'memory' });
    const network = testNetwork();
    // Both databases wrap one client and one network, so they share the local cache and the write
    // queue; only the time they wait for the server differs.
    const database = new FirestoreDatabase(firestore, { serverWaitMs: 300, network });
    // Offline nothing waits out this bound: a test finishing in time shows nothing waited for the server.
    const patient = new FirestoreDatabase(firestore, { serverWaitMs: 60_000, network });
    const documentsOf = (project: string) =>
      `http://${emulatorHost}/v1/projects/${project}/databases/(default)/documents`;
    const documents = documentsOf(projectId);

    /** The document as the emulator itself holds it, or null. */
    async function onServer(
      path: string,
      project = projectId,
    ): Promise<Record<string, { integerValue?: string }> | null> {
      // A plain HTTP read goes round the SDK, so it sees neither the local cache nor queued
      // writes. The REST format spells integers as strings: n = 7 comes back as { integerValue:
      // '7' }.
      const response = await fetch(`${documentsOf(project)}/${path}`);
      if (response.status === 404) return null;
      return ((await response.json()) as { fields: Record<string, { integerValue?: string }> }).fields;
    }

    // Reads at least once, then every 100 ms for about 10 s. Running out of time returns the last
    // value instead of throwing, so the caller must still assert on it, and the failure then shows
    // what was really there. The bound has to stay below the suite's 30 s timeout.
    async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
      const deadline = Date.now() + 10_000;
      for (;;) {
        const value = await read();
        if (done(value) || Date.now() > deadline) return value;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }

    beforeAll(async () => {
      // The first write also opens the connection, which can take longer than the short bound used here.
      await patient.doc('drivers/d1').set({ isAvailable: false, n: 1 });
    });

    // Re-enabling a client that is already connected can break the SDK's write queue: only one switched off.
    let switchedOff = false;
    // This cuts off the SDK only; what the adapter believes is `network.offline`, which tests set
    // apart from it. The flag goes up before the await, so a test that fails midway still gets its
    // client reconnected by the next `beforeEach`.
    const disconnect = async () => {
      switchedOff = true;
      await disableNetwork(firestore);
    };
    const reconnect = async () => {
      switchedOff = false;
      await enableNetwork(firestore);
    };

    // The flag is reset here rather than at the end of each test, so a test that failed while
    // offline does not leave the next one offline.
    beforeEach(async () => {
      network.offline = false;
      if (switchedOff) await reconnect();
    });

    // The client is shut down before its app goes. The wipe of the emulator's documents is a
    // courtesy: its failure is swallowed so it cannot fail a run whose tests passed.
    afterAll(async () => {
      await terminate(firestore);
      await deleteApp(app);
      await fetch(documents, { method: 'DELETE' }).catch(() => {});
    });

    it('gives saved for a write the server accepted', async () => {
      const result = await database.doc('drivers/d1').update({ n: 2 });
      expect(result.outcome).toBe('saved');
      expect(await result.refusal).toBeNull();
    });

    it.each([
      // Offline, the bound is never waited out: a long one shows the write did not wait for the server.
      ['the device is offline', true, 60_000],
      ['the server does not answer within the bound', false, 300],
    ])(
      'keeps an update queued when %s and sends it when the network is back',
      async (_case, offline, serverWaitMs) => {
        // The row decides only what the adapter is told; the SDK is cut off in both. In the second
        // row the adapter believes it is online, so nothing but the 300 ms bound can end its wait.
        network.offline = offline;
        await disconnect();
        // The clock starts after the disconnect, so it measures the update alone. With a bound of
        // 60,000 ms, finishing under 5,000 shows no wait; with 300 ms, the limit of 2,000 leaves
        // room for a slow machine.
        const started = Date.now();
        const result = await new FirestoreDatabase(firestore, { serverWaitMs, network })
          .doc('drivers/d1')
          .update({ isAvailable: true });
        expect(result.outcome).toBe('queued');
        expect(Date.now() - started).toBeLessThan(offline ? 5_000 : 2_000);
        // Cut off, the SDK answers the read from its cache with the queued write laid over it. So
        // the client sees true while the emulator, asked directly on the next line, still holds
        // false.
        expect((await database.doc('drivers/d1').get()).data()?.isAvailable).toBe(true);
        expect((await onServer('drivers/d1'))?.isAvailable).toEqual({ booleanValue: false });

        await reconnect();
        // Being back on the network does not mean the queued write has arrived, hence the polling.
        // The cast is needed because `onServer` types its fields as integers only.
        const fields = await eventually(
          () => onServer('drivers/d1'),
          (found) => (found?.isAvailable as unknown as { booleanValue?: boolean })?.booleanValue === true,
        );
        expect(fields?.isAvailable).toEqual({ booleanValue: true });
        expect(await result.refusal).toBeNull();
        // Puts the field back, since the next row starts by expecting false on the server.
        await database.doc('drivers/d1').update({ isAvailable: false });
      },
    );

    it('keeps a write batch queued offline as one write and sends it whole when the network is back', async () => {
      // An update needs an existing document, so the second one is created while still online,
      // with the long bound so that the write reaches the server first.
      await patient.doc('drivers/d2').set({ n: 1 });
      network.offline = true;
      await disconnect();
      // The two documents get different numbers, 7 and 8, so a value written to the wrong one
      // would show. `commit` learns that the batch is applied locally from a cache read of its
      // first target, here drivers/d1.
      const result = await database
        .writeBatch()
        .update(database.doc('drivers/d1'), { n: 7 })
        .update(database.doc('drivers/d2'), { n: 8 })
        .commit();
      expect(result.outcome).toBe('queued');
      expect((await database.doc('drivers/d2').get()).data()?.n).toBe(8);
      expect((await onServer('drivers/d2'))?.n).toEqual({ integerValue: '1' });

      await reconnect();
      // The refusal settles with the server's answer to the batch, so one direct read of each
      // document is enough afterwards.
      expect(await result.refusal).toBeNull();
      expect((await onServer('drivers/d1'))?.n).toEqual({ integerValue: '7' });
      expect((await onServer('drivers/d2'))?.n).toEqual({ integerValue: '8' });
      await database.doc('drivers/d1').update({ n: 1 });
    });

    it('adds a document offline under a generated id and sends it later', async () => {
      network.offline = true;
      await disconnect();
      const reference = await database.collection('pending').add({ n: 5 });
      expect(reference.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(await onServer(`pending/${reference.id}`)).toBeNull();
      await reconnect();
      // `add` gives back a reference and no write result, so there is no refusal to await; polling
      // the emulator is the way to learn that the document arrived.
      const fields = await eventually(
        () => onServer(`pending/${reference.id}`),
        (found) => found !== null,
      );
      expect(fields?.n).toEqual({ integerValue: '5' });
    });

    it('shows the old state again when the server refuses a queued update', async () => {
      network.offline = true;
      await disconnect();
      const seen: DocumentSnapshot[] = [];
      const stop = database.doc('drivers/ghost').onSnapshot((snapshot) => seen.push(snapshot));
      // Nothing ever creates drivers/ghost. The client can queue the update without knowing that,
      // and only the server finds that there is no document to update.
      const result = await database.doc('drivers/ghost').update({ isAvailable: true });
      expect(result.outcome).toBe('queued');
      await reconnect();
      expect((await result.refusal)?.message).toMatch(/^not-found: /);
      // The refusal and the listener's snapshot reach the test separately, so the last snapshot is
      // polled. The undefined check covers a listener that has not fired yet.
      await eventually(
        async () => seen.at(-1),
        (last) => last !== undefined && !last.exists,
      );
      stop();
      expect(seen.at(-1)?.exists).toBe(false);
      expect(await onServer('drivers/ghost')).toBeNull();
    });

    describe('transactions', () => {
      it('rejects a transaction at once while the device is offline, running and queuing nothing', async () => {
        await patient.doc('drivers/t1').set({ n: 1 });
        network.offline = true;
        await disconnect();
        let runs = 0;

        // With `patient` the silence timer would need 60 s, so a prompt rejection can come only
        // from the offline check made before the SDK is called.
        const run = patient.runTransaction(async (transaction) => {
          runs++;
          transaction.update(patient.doc('drivers/t1'), { n: 2 });
        });

        await expect(run).rejects.toThrow(/^unavailable: /);
        expect(runs).toBe(0);
        network.offline = false;
        await reconnect();
        // A later write on the same client, awaited with the long bound, gives anything the
        // transaction might have left behind time to show before the two reads below.
        await patient.doc('drivers/other').set({ n: 0 });
        expect((await onServer('drivers/t1'))?.n).toEqual({ integerValue: '1' });
        expect((await patient.doc('drivers/t1').get()).data()).toEqual({ n: 1 });
      });

      it('gives a transaction up when the device goes offline while it runs, and never commits it after', async () => {
        await patient.doc('drivers/t2').set({ n: 1 });
        // The gates fix the order: the function reads, the device goes offline, the caller is told
        // of the failure, and only then does the function go on to its update and end.
        const read = gate();
        const proceed = gate();
        const finished = gate();

        const run = patient.runTransaction(async (transaction) => {
          const n = (await transaction.get(patient.doc('drivers/t2'))).data()?.n as number;
          read.open();
          await proceed.opened;
          transaction.update(patient.doc('drivers/t2'), { n: n + 1 });
          finished.open();
        });
        await read.opened;
        // A running transaction hears of this through its listener, so setting the flag alone
        // would not do. The SDK stays connected, which means a commit could really reach the
        // server, and n would then be 2.
        network.goOffline();
        await expect(run).rejects.toThrow(/^unavailable: /);
        // Back online before the function goes on, so the write to drivers/other below waits for
        // the server instead of counting as queued.
        network.offline = false;
        proceed.open();
        await finished.opened;

        // A commit of the given-up attempt would leave with the update function; a saved write comes after it.
        await patient.doc('drivers/other').set({ n: 1 });
        expect((await onServer('drivers/t2'))?.n).toEqual({ integerValue: '1' });
      });
    });

    describe('under rules that refuse a document with n = 13', () => {
      const rulesProject = `demo-refusals-${Date.now().toString(36)}`;
      // A second app brings its own client, so `disconnect` and `reconnect` do not touch it and
      // the tests here switch it themselves. The `network` object is shared, so the outer
      // `beforeEach` resets its flag for these tests too.
      const rulesApp = initializeApp({ projectId: rulesProject, apiKey: 'demo-key' }, rulesProject);
      const rulesFirestore = createFirestore(rulesApp, { emulatorHost, cache: 'memory' });
      const guarded = new FirestoreDatabase(rulesFirestore, { serverWaitMs: 60_000, network });

      async function loadRules(write: string): Promise<void> {
        const content = `rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /{document=**} { allow read: if true; allow write: if ${write}; } } }`;
        const response = await fetch(
          `http://${emulatorHost}/emulator/v1/projects/${rulesProject}:securityRules`,
          {
            method: 'PUT',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
          },
        );
        // Without this the tests would run under whatever rules were in force before, and fail far
        // from the cause.
        if (!response.ok) throw new Error(`The emulator refused the rules: ${await response.text()}`);
      }

      beforeAll(async () => {
        await loadRules('request.resource.data.n != 13');
        await guarded.doc('drivers/d1').set({ n: 1 });
      });

      beforeEach(async () => {
        await enableNetwork(rulesFirestore);
      });

      afterAll(async () => {
        await terminate(rulesFirestore);
        await deleteApp(rulesApp);
        // The rules are opened before the wipe so that the condition on n does not judge the
        // deletes.
        await loadRules('true');
        await fetch(documentsOf(rulesProject), { method: 'DELETE' }).catch(() => {});
      });

      it('rejects a refused write that was not queued', async () => {
        await expect(guarded.doc('drivers/d1').update({ n: 13 })).rejects.toThrow(/^permission-denied: /);
        // The value 1 comes from `beforeAll`, so this test has to run before the accepting row
        // below, which leaves 14.
        expect((await onServer('drivers/d1', rulesProject))?.n).toEqual({ integerValue: '1' });
      });

      // The order of the rows counts: the refused 13 leaves the 1 that was there, then the
      // accepted 14 replaces it.
      it.each([
        ['refuses', 13, expect.stringMatching(/^permission-denied: /), '1'],
        ['accepts', 14, null, '14'],
      ])(
        'tells through its refusal when the server %s a queued write once the network is back',
        async (_case, n, refusal, kept) => {
          network.offline = true;
          await disableNetwork(rulesFirestore);
          const result = await guarded.doc('drivers/d1').update({ n });
          expect(result.outcome).toBe('queued');

          network.offline = false;
          await enableNetwork(rulesFirestore);
          // An accepted write has a null refusal, from which `?.message` makes undefined; `??
          // null` turns it back into the null the row expects.
          expect((await result.refusal)?.message ?? null).toEqual(refusal);
          expect((await onServer('drivers/d1', rulesProject))?.n).toEqual({ integerValue: kept });
        },
      );

      it('shows a queued write as pending until the server answers it, and waits for that answer', async () => {
        const seen: DocumentSnapshot[] = [];
        // Without `includeMetadataChanges` the SDK stays quiet when only the pending or cache
        // flags change, and those are what this test watches.
        const stop = guarded
          .doc('drivers/d1')
          .onSnapshot((snapshot) => seen.push(snapshot), undefined, { includeMetadataChanges: true });
        await eventually(
          async () => seen.at(-1),
          (last) => last?.metadata?.fromCache === false,
        );
        // Read from the snapshot, not written out, because it depends on which tests ran before:
        // 14 after the rows above, 1 when this test runs alone.
        const before = seen.at(-1)?.data()?.n;
        network.offline = true;
        await disableNetwork(rulesFirestore);
        const result = await guarded.doc('drivers/d1').update({ n: 13 });
        const pending = await eventually(
          async () => seen.at(-1),
          (last) => last?.metadata?.hasPendingWrites === true,
        );
        expect(pending?.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
        expect(pending?.data()?.n).toBe(13);
        let answered = false;
        const waited = guarded.waitForPendingWrites().then(() => {
          answered = true;
        });
        // Gives a wait that ended too early the time to show itself; without the pause `answered`
        // would be false whatever the wait did.
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(answered).toBe(false);

        network.offline = false;
        await enableNetwork(rulesFirestore);
        // The wait ends when the server has answered, and a refusal is an answer too, so it
        // resolves here although the write fails.
        await waited;
        expect((await result.refusal)?.message).toMatch(/^permission-denied: /);
        // The refusal comes back as a snapshot of the server's document with nothing pending.
        const settled = await eventually(
          async () => seen.at(-1),
          (last) => last?.metadata?.hasPendingWrites === false && last?.metadata?.fromCache === false,
        );
        stop();
        expect(settled?.data()?.n).toBe(before);
      });
    });
  },
  30_000,
);

// This suite is not skipped without an emulator, since it brings its own server.
describe('FirestoreDatabase transactions when the server never answers', () => {
  it('gives the transaction up as unavailable once the server has been silent for the bound', async () => {
    const { createServer } = await import('node:net');
    const { initializeApp, deleteApp } = await import('firebase/app');
    const { setLogLevel, terminate } = await import('firebase/firestore');
    const { createFirestore, FirestoreDatabase } = await import('./firestore');
    setLogLevel('silent');
    // Takes connections and never says a word, as a server behind a dead link would.
    const sockets = new Set<Socket>();
    // Each socket is kept so it can be destroyed at the end. The empty handler matters because
    // Node throws on a socket's 'error' event that nobody listens to.
    const silent = createServer((socket) => {
      sockets.add(socket);
      socket.on('error', () => {});
    });
    // Port 0 lets the system pick a free one. The address exists only once the server listens, so
    // this must be awaited before the port is read.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const host = `127.0.0.1:${(silent.address() as AddressInfo).port}`;
    const projectId = `demo-silent-${Date.now().toString(36)}`;
    const app = initializeApp({ projectId, apiKey: 'demo-key' }, projectId);
    const firestore = createFirestore(app, { emulatorHost: host, cache: 'memory' });
    // The network here never reports offline, so the rejection can come only from the 300 ms
    // silence timer.
    const database = new FirestoreDatabase(firestore, { serverWaitMs: 300, network: testNetwork() });
    try {
      let answered = 0;
      const run = database.runTransaction(async (transaction) => {
        await transaction.get(database.doc('orders/o1'));
        answered++;
      });

      await expect(run).rejects.toThrow(/^unavailable: no answer from the server within 300 ms/);
      expect(answered).toBe(0);
    } finally {
      await terminate(firestore);
      await deleteApp(app);
      // `close` calls back only when no connection is left, so the sockets are destroyed first;
      // otherwise the cleanup could hang on one the client still held.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
