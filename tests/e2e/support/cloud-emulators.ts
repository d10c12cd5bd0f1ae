// The cloud journeys' side of the emulators: the app built against them, the project's security rules loaded
// into the Firestore emulator, documents written as the back office through the app's own adapter, and
// documents read back through the emulator's REST interface.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { DocumentData } from '../../../src/platform/database';
import { ROOT } from './harness';

export const PROJECT_ID = process.env.GCLOUD_PROJECT || 'demo-kovra';

export interface EmulatorHosts {
  firestore: string;
  auth: string;
}

/** The emulators the test command started, or why the cloud journeys cannot run. */
export function emulatorHosts(): EmulatorHosts | { missing: string } {
  const firestore = process.env.FIRESTORE_EMULATOR_HOST;
  const auth = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!firestore) return { missing: 'the Firestore emulator is not running (FIRESTORE_EMULATOR_HOST unset)' };
  if (!auth) return { missing: 'the Auth emulator is not running (FIREBASE_AUTH_EMULATOR_HOST unset)' };
  return { firestore, auth };
}

/** The build variables that point the cloud app at the emulators of `projectId`. */
export function cloudBuildEnv(hosts: EmulatorHosts, projectId = PROJECT_ID): Record<string, string> {
  return {
    VITE_FIREBASE_API_KEY: 'fake-api-key',
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    VITE_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    VITE_FIRESTORE_EMULATOR_HOST: hosts.firestore,
    VITE_AUTH_EMULATOR_HOST: hosts.auth,
  };
}

/**
 * Builds the cloud app against the emulators into a fresh temporary folder, apart from the embedded build and
 * from other runs on the machine; remove() deletes it.
 */
export function buildCloudApp(hosts: EmulatorHosts): { outDir: string; remove(): void } {
  const outDir = mkdtempSync(join(tmpdir(), 'kovra-dist-cloud-'));
  const remove = () => rmSync(outDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // The journey runner's NODE_ENV=test would make a development build.
    NODE_ENV: 'production',
    ...cloudBuildEnv(hosts),
  };
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    remove();
    throw new Error(`The cloud build failed:\n${result.stdout}\n${result.stderr}`);
  }
  return { outDir, remove };
}

/** The emulators' token for an administrator: security rules do not bind its requests, as with the Admin SDK. */
export const OWNER = { Authorization: 'Bearer owner' } as const;

/** Loads the project's firestore.rules into the Firestore emulator for the journeys' project. */
export async function loadFirestoreRules(host: string): Promise<void> {
  const content = readFileSync(join(ROOT, 'firestore.rules'), 'utf8');
  const response = await fetch(`http://${host}/emulator/v1/projects/${PROJECT_ID}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
  if (!response.ok) throw new Error(`The emulator refused firestore.rules: ${await response.text()}`);
}

/**
 * A handle on the Firestore emulator from Node, through the app's Firestore adapter, writing as the back
 * office does (the owner token), so the rules the app runs under do not stand in its way.
 */
export async function emulatorDatabase(host: string) {
  const { initializeApp, deleteApp } = await import('firebase/app');
  const { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, terminate } = await import(
    'firebase/firestore'
  );
  const { FirestoreDatabase } = await import('../../../src/platform/database/firestore');
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'fake-api-key' }, `journey-${Date.now()}`);
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  const cut = host.lastIndexOf(':');
  connectFirestoreEmulator(firestore, host.slice(0, cut), Number(host.slice(cut + 1)), {
    mockUserToken: 'owner',
  });
  // Every write of the journey's own waits for the emulator's acceptance.
  const database = new FirestoreDatabase(firestore, { serverWaitMs: 120_000 });
  return {
    database,
    async close() {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

const documentsUrl = (host: string) =>
  `http://${host}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;

/** Deletes every document of the project. */
export async function resetFirestore(host: string): Promise<void> {
  const response = await fetch(
    `http://${host}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!response.ok) throw new Error(`Resetting the Firestore emulator failed: ${response.status}`);
}

type RestValue = Record<string, unknown>;

/** A REST value as plain data (timestamps as ISO text), to compare with what the app wrote. */
function plain(value: RestValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('nullValue' in value) return null;
  if ('timestampValue' in value) return value.timestampValue;
  if ('arrayValue' in value) {
    return ((value.arrayValue as { values?: RestValue[] }).values ?? []).map(plain);
  }
  if ('mapValue' in value)
    return plainFields((value.mapValue as { fields?: Record<string, RestValue> }).fields);
  return value;
}

function plainFields(fields: Record<string, RestValue> | undefined): DocumentData {
  return Object.fromEntries(Object.entries(fields ?? {}).map(([key, value]) => [key, plain(value)]));
}

/** A document as the emulator holds it (null when missing), read over REST with no SDK in between. */
export async function readFromEmulator(host: string, path: string): Promise<DocumentData | null> {
  const response = await fetch(`${documentsUrl(host)}/${path}`, { headers: OWNER });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`Reading ${path} from the emulator failed: ${response.status}`);
  return plainFields(((await response.json()) as { fields?: Record<string, RestValue> }).fields);
}

/** The documents of a collection as the emulator holds them, by id. */
export async function listInEmulator(
  host: string,
  collection: string,
): Promise<Record<string, DocumentData>> {
  const response = await fetch(`${documentsUrl(host)}/${collection}?pageSize=300`, { headers: OWNER });
  if (!response.ok) throw new Error(`Listing ${collection} in the emulator failed: ${response.status}`);
  const { documents = [] } = (await response.json()) as {
    documents?: { name: string; fields?: Record<string, RestValue> }[];
  };
  return Object.fromEntries(documents.map((d) => [d.name.split('/').at(-1) ?? '', plainFields(d.fields)]));
}

/** Polls the emulator until the document satisfies `done`; gives the last read either way. */
export async function waitInEmulator(
  host: string,
  path: string,
  done: (document: DocumentData | null) => boolean,
  timeoutMs = 15_000,
): Promise<DocumentData | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const document = await readFromEmulator(host, path);
    if (done(document) || Date.now() > deadline) return document;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * Signs in through the Auth emulator's Google widget: the app's Google button opens the popup, where a new
 * account with the e-mail is added and signed in.
 */
export async function signInWithEmulatorGoogle(
  context: BrowserContext,
  page: Page,
  email: string,
): Promise<void> {
  const popupOpened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const popup = await popupOpened;
  await popup.getByText('Add new account').click();
  await popup.locator('#email-input').fill(email);
  await popup.locator('#display-name-input').fill(email.split('@')[0]);
  await popup.locator('#sign-in').click();
  await popup.waitForEvent('close', { timeout: 15_000 });
}
