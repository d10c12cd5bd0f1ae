// @vitest-environment node
import { afterAll } from 'vitest';
import { databaseContract } from './contract';
import { EmbeddedDatabase } from './embedded';

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST || null;

console.log(
  emulatorHost
    ? `database contract: embedded, firestore emulator (${emulatorHost})`
    : 'database contract: embedded (firestore emulator not running: skipped)',
);

databaseContract('embedded', { open: () => ({ database: new EmbeddedDatabase(), prefix: '' }) });

if (emulatorHost) {
  const { initializeApp, deleteApp } = await import('firebase/app');
  const { setLogLevel, terminate } = await import('firebase/firestore');
  // The refused updates are expected; the SDK would log each one as an error.
  setLogLevel('silent');
  const { createFirestore, FirestoreDatabase } = await import('./firestore');

  // The port's own behaviour, not a driver's: a project of its own with no rules loaded, which the emulator
  // serves as the owner would be served.
  const projectId = `demo-contract-${Date.now().toString(36)}`;
  const app = initializeApp({ projectId, apiKey: 'demo-key' }, projectId);
  const firestore = createFirestore(app, { emulatorHost, cache: 'memory' });
  const database = new FirestoreDatabase(firestore);
  let run = 0;

  // The SDK backs its streams off for up to a minute when the emulator, busy with the other files, is slow to
  // answer: a case gets time to see the stream come back, and a stream case one more run.
  databaseContract(
    'firestore emulator',
    { open: () => ({ database, prefix: `t${++run}-` }), streamRetry: 1 },
    150_000,
  );

  afterAll(async () => {
    await terminate(firestore);
    await deleteApp(app);
    await fetch(`http://${emulatorHost}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
      method: 'DELETE',
    }).catch(() => {});
  });
}
