// Writes the seed data set into the Firestore emulator named by FIRESTORE_EMULATOR_HOST, through the app's
// own Firestore adapter, so the cloud build starts from the same drivers and orders as the embedded one.
// node scripts/seed-emulator.mjs [--reset]   (--reset first deletes every document of the project)
import { realpathSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** Deletes every document of the project in the emulator. */
export async function resetEmulator(host, projectId) {
  const url = `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Could not reset the Firestore emulator: ${response.status}`);
}

/** Writes the seed into the emulator at host for the project, replacing documents of the same ids. */
export async function seedEmulator(host, projectId, { reset = false } = {}) {
  if (reset) await resetEmulator(host, projectId);
  // One module graph for the seed and the adapter, so the seed's timestamps are the adapter's own class.
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { initializeApp, deleteApp } = await import('firebase/app');
    const { terminate } = await import('firebase/firestore');
    const { createFirestore, FirestoreDatabase } = await server.ssrLoadModule(
      '/src/platform/database/firestore.ts',
    );
    const { seedDatabase, SEED } = await server.ssrLoadModule('/src/demo/seed.ts');
    const app = initializeApp({ projectId, apiKey: 'fake-api-key' }, `seed-${Date.now()}`);
    const firestore = createFirestore(app, { emulatorHost: host, cache: 'memory' });
    try {
      // The emulator answers at once; a long bound makes every write wait for the server's acceptance.
      await seedDatabase(new FirestoreDatabase(firestore, { serverWaitMs: 120_000 }));
    } finally {
      await terminate(firestore);
      await deleteApp(app);
    }
    return SEED;
  } finally {
    await server.close();
  }
}

if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  const projectId = process.env.GCLOUD_PROJECT || 'demo-kovra';
  if (!host) {
    console.error('FIRESTORE_EMULATOR_HOST is not set: start the emulator (node scripts/emulators.mjs -- …)');
    process.exit(2);
  }
  seedEmulator(host, projectId, { reset: process.argv.includes('--reset') }).then(
    () => {
      console.log(`Seed data written to the Firestore emulator on ${host} (project ${projectId})`);
      process.exit(0);
    },
    (error) => {
      console.error(`Seeding failed: ${error.stack ?? error}`);
      process.exit(1);
    },
  );
}
