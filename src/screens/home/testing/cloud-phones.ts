// Phones on the cloud SDK against the Firestore and Auth emulators under the project's firestore.rules, for
// the homes' emulator tests: the back office writing past the rules, a phone's own app, sign-in and database
// client, and a driver signed in and linked the way the app links him. A test file that uses it mocks
// 'firebase/auth' with the browser build first, as the app runs it (the Node build leaves telephone sign-in
// out).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import { Driver } from '../../../models/driver';
import { setPlatform } from '../../../platform';
import type { DocumentData } from '../../../platform/database';
import { type TestPlatform, testPlatform } from '../../../platform/testing';
import { LoginService } from '../../../services/login-service';

export const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST || null;
export const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST || null;
/** Both emulators are set; without them the cloud tests are skipped. */
export const cloudReady = Boolean(emulatorHost && authHost);

export const RULES = readFileSync(join(import.meta.dirname, '../../../../firestore.rules'), 'utf8');

/**
 * The emulators' project as the tests see it. `ownerName` names the back office's app (the shop, the company).
 * The SDK is imported only here, so a file whose emulators are not set loads none of it.
 */
export async function cloudProject(ownerName: string) {
  const { initializeApp, deleteApp } = await import('firebase/app');
  const { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, setLogLevel, terminate } =
    await import('firebase/firestore');
  const { createFirestore, FirestoreDatabase } = await import('../../../platform/database/firestore');
  const { CloudAuth } = await import('../../../platform/auth/cloud');
  // The refused reads and writes are expected; the SDK would log each as an error.
  setLogLevel(process.env.SDK_LOG === '1' ? 'debug' : 'silent');

  const projectId = process.env.GCLOUD_PROJECT || 'demo-kovra';
  const emulator = `http://${emulatorHost}`;
  let made = 0;

  /** The back office: writes as the Admin SDK does, past the rules. */
  const ownerApp = initializeApp({ projectId, apiKey: 'fake-api-key' }, `${ownerName}-${Date.now()}`);
  const ownerFirestore = initializeFirestore(ownerApp, { localCache: memoryLocalCache() });
  const cut = (emulatorHost ?? '').lastIndexOf(':');
  connectFirestoreEmulator(
    ownerFirestore,
    (emulatorHost ?? '').slice(0, cut),
    Number((emulatorHost ?? '').slice(cut + 1)),
    { mockUserToken: 'owner' },
  );
  const owner = new FirestoreDatabase(ownerFirestore, { serverWaitMs: 60_000 });

  /** One phone: its own app, sign-in and database client, with a network switch the adapter consults. */
  function client(name: string) {
    const app = initializeApp({ projectId, apiKey: 'fake-api-key' }, `${name}-${++made}`);
    const auth = new CloudAuth({ app, emulatorHost: authHost });
    const firestore = createFirestore(app, { emulatorHost, cache: 'memory' });
    const network = { offline: false, isOffline: () => network.offline, onOffline: () => () => {} };
    const database = new FirestoreDatabase(firestore, { serverWaitMs: 30_000, network });
    return { app, auth, firestore, network, database };
  }
  type Client = ReturnType<typeof client>;

  /** A platform on the phone's database and sign-in; `others` for the facilities a test sets itself. */
  function platformOf(phone: Client, others: Partial<TestPlatform> = {}): TestPlatform {
    return testPlatform({
      database: phone.database as unknown as TestPlatform['database'],
      auth: phone.auth as unknown as TestPlatform['auth'],
      ...others,
    });
  }

  return {
    projectId,
    emulator,
    /** The back office's database. */
    owner,
    client,
    platformOf,

    /**
     * A driver as the app makes him: the back office's approved document, a Google sign-in on the Auth
     * emulator and the account's link to the driver. Gives his phone, with the platform set to it.
     */
    async signIn(driverId: string, document: DocumentData, others: Partial<TestPlatform> = {}) {
      const email = `${driverId.toLowerCase()}-${made + 1}@kovra.test`;
      const docId = `doc-${driverId}`;
      const stored = { ...document, driverId, email };
      await owner.doc(`drivers/${docId}`).set(stored);
      const phone = client(driverId);
      const platform = platformOf(phone, others);
      setPlatform(platform);
      await phone.auth.signInWithGoogle({
        email,
        idToken: JSON.stringify({ sub: `sub-${email}`, email, email_verified: true }),
        accessToken: null,
      });
      expect(await new LoginService().linkAccount(Driver.fromMap(stored))).toBe(true);
      await platform.deviceStore.write('driverId', driverId);
      return { docId, phone, platform };
    },

    /** Ends a phone's client and signs it out. */
    async close(phone: Client): Promise<void> {
      await terminate(phone.firestore);
      await phone.auth.signOut().catch(() => {});
      await deleteApp(phone.app);
    },

    async loadRules(content = RULES): Promise<void> {
      const response = await fetch(`${emulator}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
      });
      if (!response.ok) throw new Error(`Loading rules failed: ${response.status} ${await response.text()}`);
    },

    /** Deletes every document of the project. */
    async clear(): Promise<void> {
      await fetch(`${emulator}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
    },

    /** Ends the back office's client. */
    async end(): Promise<void> {
      await terminate(ownerFirestore);
      await deleteApp(ownerApp);
    },
  };
}

export type CloudProject = Awaited<ReturnType<typeof cloudProject>>;
export type CloudClient = ReturnType<CloudProject['client']>;
