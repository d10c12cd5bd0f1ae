// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentSnapshot } from './index';

/**
 * An empty variable counts as unset, so the suite is skipped for it as well.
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

    // The time makes the project new for each run, so documents left by another run cannot meet
    // these tests.
    const projectId = `demo-offline-${Date.now().toString(36)}`;
    const app = initializeApp({ projectId, apiKey: 'demo-key' }, projectId);
    const firestore = createFirestore(app, { emulatorHost, cache: 'memory' });
    // `isOffline` reads the field at each call, so a test goes offline by assigning it.
    // `onOffline` drops its listener and returns an empty unsubscribe: nothing here is told of a
    // change, it has to ask.
    const network = { offline: false, isOffline: () => network.offline, onOffline: () => () => {} };
    const database = new FirestoreDatabase(firestore, { serverWaitMs: 300, network });
    const documents = `http://${emulatorHost}/v1/projects/${projectId}/databases/(default)/documents`;

    /** The document as the emulator itself holds it, or null. */
    async function onServer(path: string): Promise<Record<string, { integerValue?: string }> | null> {
      // Asks the emulator over HTTP, past the SDK's cache and queue, so a write still waiting in
      // the client does not show here.
      const response = await fetch(`${documents}/${path}`);
      if (response.status === 404) return null;
      return ((await response.json()) as { fields: Record<string, { integerValue?: string }> }).fields;
    }

    // Polls every 100 ms for about 10 s and returns the last value even when `done` never held, so
    // the assertion after it is what fails, with the real value in its message.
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
      const patient = new FirestoreDatabase(firestore, { serverWaitMs: 60_000, network });
      // Later tests update this document, and an update of a missing one would be refused with
      // not-found.
      await patient.doc('drivers/d1').set({ isAvailable: false, n: 1 });
    });

    beforeEach(async () => {
      // Undoes what the previous test left, even one that failed while offline: first the
      // adapter's view of the network, then the SDK's own connection.
      network.offline = false;
      await enableNetwork(firestore);
    });

    afterAll(async () => {
      await terminate(firestore);
      await deleteApp(app);
      // A failed wipe is ignored, so it cannot turn a passing run into a failing one.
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
        // The flag is what the adapter believes, while `disableNetwork` cuts off the SDK in both
        // rows. With the flag false only the 300 ms bound ends the wait.
        network.offline = offline;
        await disableNetwork(firestore);
        const started = Date.now();
        const result = await new FirestoreDatabase(firestore, { serverWaitMs, network })
          .doc('drivers/d1')
          .update({ isAvailable: true });
        expect(result.outcome).toBe('queued');
        // In the offline row the bound is 60,000 ms, so ending within 5,000 rules out that it was
        // waited for.
        expect(Date.now() - started).toBeLessThan(offline ? 5_000 : 2_000);
        // The read comes from the cache with the queued write applied, so the client has true
        // while the emulator still has false.
        expect((await database.doc('drivers/d1').get()).data()?.isAvailable).toBe(true);
        expect((await onServer('drivers/d1'))?.isAvailable).toEqual({ booleanValue: false });

        await enableNetwork(firestore);
        const fields = await eventually(
          () => onServer('drivers/d1'),
          (found) => (found?.isAvailable as unknown as { booleanValue?: boolean })?.booleanValue === true,
        );
        expect(fields?.isAvailable).toEqual({ booleanValue: true });
        expect(await result.refusal).toBeNull();
        // Restores the false that the next row expects to find on the server.
        await database.doc('drivers/d1').update({ isAvailable: false });
      },
    );

    it('adds a document offline under a generated id and sends it later', async () => {
      network.offline = true;
      await disableNetwork(firestore);
      const reference = await database.collection('pending').add({ n: 5 });
      expect(reference.id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(await onServer(`pending/${reference.id}`)).toBeNull();
      await enableNetwork(firestore);
      // `add` returns only the reference, so the arrival has to be seen by polling the emulator.
      const fields = await eventually(
        () => onServer(`pending/${reference.id}`),
        (found) => found !== null,
      );
      expect(fields?.n).toEqual({ integerValue: '5' });
    });

    it('shows the old state again when the server refuses a queued update', async () => {
      network.offline = true;
      await disableNetwork(firestore);
      const seen: DocumentSnapshot[] = [];
      const stop = database.doc('drivers/ghost').onSnapshot((snapshot) => seen.push(snapshot));
      // No test creates this document; the update can be queued all the same, and the server is
      // the one to refuse it.
      const result = await database.doc('drivers/ghost').update({ isAvailable: true });
      expect(result.outcome).toBe('queued');
      await enableNetwork(firestore);
      expect((await result.refusal)?.message).toMatch(/^not-found: /);
      // The listener may get its snapshot before or after the refusal resolves, so its last one is
      // polled until it shows a missing document.
      await eventually(
        async () => seen.at(-1),
        (last) => last !== undefined && !last.exists,
      );
      stop();
      expect(seen.at(-1)?.exists).toBe(false);
      expect(await onServer('drivers/ghost')).toBeNull();
    });
  },
  30_000,
);
