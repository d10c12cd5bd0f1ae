// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Checks, against a Firestore emulator, what the database adapter and the login service answer
 * once the client is offline. The setup stores one driver through the client and another by plain
 * HTTP, reads the first, then cuts the network, so the client's cache knows one of two drivers
 * that both exist on the server. The tests share that state and only read.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST || null;
if (!emulatorHost) console.log('Firestore cache-read tests skipped: FIRESTORE_EMULATOR_HOST is not set');

describe.skipIf(!emulatorHost)('FirestoreDatabase reads while the server is out of reach', async () => {
  const { initializeApp, deleteApp } = await import('firebase/app');
  const { disableNetwork, enableNetwork, setLogLevel, terminate } = await import('firebase/firestore');
  const { createFirestore, FirestoreDatabase } = await import('./firestore');
  const { setPlatform } = await import('../index');
  const { testPlatform } = await import('../testing');
  const { LoginService } = await import('../../services/login-service');
  setLogLevel('silent');

  // The adapter's reads from its cache, not a driver's: a project of its own with no rules loaded.
  const projectId = `demo-reads-${Date.now().toString(36)}`;
  // The project id also names the app, which keeps it apart from a default one.
  const app = initializeApp({ projectId, apiKey: 'demo-key' }, projectId);
  const firestore = createFirestore(app, { emulatorHost, cache: 'memory' });
  const database = new FirestoreDatabase(firestore, { serverWaitMs: 60_000 });
  const known = {
    email: 'ali@x.pk',
    approved: true,
    driverId: 'KD-A',
    affiliateBusinessId: [],
    affiliateCompanyId: [],
  };
  const drivers = (email: string) =>
    database.collection('drivers').where('email', '==', email).where('approved', '==', true);

  beforeAll(async () => {
    await database.doc('drivers/a').set(known);
    // Written behind this client's back, so its copy never holds it.
    const response = await fetch(
      `http://${emulatorHost}/v1/projects/${projectId}/databases/(default)/documents/drivers/b`,
      {
        method: 'PATCH',
        body: JSON.stringify({
          fields: {
            email: { stringValue: 'never-read@x.pk' },
            approved: { booleanValue: true },
            driverId: { stringValue: 'KD-B' },
          },
        }),
      },
    );
    // Were this write to fail, the driver would exist nowhere and the tests below would no longer
    // show a cache that lacks an existing document.
    expect(response.ok).toBe(true);
    // Read once online: the phone's copy holds this driver, and not the other one.
    expect((await drivers('ali@x.pk').get()).fromCache).toBe(false);
    // Has to follow the read above, which expects an answer from the server.
    await disableNetwork(firestore);
    // The login service takes the database in force, as the app's does.
    setPlatform(testPlatform({ database: database as never }));
  });

  afterAll(async () => {
    // Undoes the setup from the inside out: network, then Firestore, then the app that owns it.
    await enableNetwork(firestore);
    await terminate(firestore);
    await deleteApp(app);
  });

  it("answers from the phone's copy and says so", async () => {
    // No source is named here, so this covers the fallback to the cache; the next read asks for
    // the cache outright.
    const kept = await drivers('ali@x.pk').get();
    expect([kept.size, kept.fromCache]).toEqual([1, true]);
    const asked = await drivers('ali@x.pk').get({ source: 'cache' });
    expect(asked.docs.map((doc) => doc.data().driverId)).toEqual(['KD-A']);
    // A missing cache entry does not prove a missing document, so the read rejects instead of
    // giving a snapshot that does not exist.
    await expect(database.doc('drivers/b').get({ source: 'cache' })).rejects.toThrow(/^unavailable/);
  });

  it('takes a driver the copy holds for found and one it lacks for no answer, never for nobody', async () => {
    const service = new LoginService();
    const found = await service.findDriver('ali@x.pk', { cacheFirst: true });
    expect(found.reached && found.value.driverId).toBe('KD-A');
    // This driver is on the server and approved, so an answer of "no such driver" would be false;
    // `reached` must say that nobody could be asked.
    const unknown = await service.findDriver('never-read@x.pk');
    expect(unknown.reached).toBe(false);
    expect((await service.findPendingDriver('never-read@x.pk')).reached).toBe(false);
  });
});
