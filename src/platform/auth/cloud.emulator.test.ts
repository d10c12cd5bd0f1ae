/*
 * Exercises CloudAuth against a running Auth emulator, and skips the suite when no host is
 * configured. All tests share one Firebase app and one CloudAuth, so the state is reset before
 * each test. The telephone tests obtain a verification id, from the emulator's REST endpoint or
 * through the SDK, read the matching code back from the emulator, and pass both to
 * signInWithPhoneCode.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudAuth } from './cloud';

// The app runs the browser build; the Node build leaves telephone sign-in out.
vi.mock('firebase/auth', () => import('../../../node_modules/@firebase/auth/dist/esm/index.js'));

const host = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
/**
 * The app and the emulator paths must name the same project, or the codes and accounts would be
 * looked up in another one.
 */
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-kovra';
if (!host) console.log('Auth emulator tests skipped: FIREBASE_AUTH_EMULATOR_HOST is not set');

async function emulator(path: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(`http://${host}${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...init?.headers },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Starts a verification the way the SDK does after reCAPTCHA, which cannot run in Node. */
async function sendCode(phoneNumber: string): Promise<string> {
  const body = (await emulator(
    '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=fake-api-key',
    {
      method: 'POST',
      body: JSON.stringify({ phoneNumber }),
    },
  )) as { sessionInfo: string };
  return body.sessionInfo;
}

async function codeFor(sessionInfo: string): Promise<string> {
  const body = (await emulator(`/emulator/v1/projects/${projectId}/verificationCodes`)) as {
    verificationCodes: { sessionInfo: string; code: string }[];
  };
  // The emulator lists the codes of the whole project, so the match goes by session and not by
  // position.
  const found = body.verificationCodes.find((c) => c.sessionInfo === sessionInfo);
  if (!found) throw new Error('The emulator holds no code for this verification');
  return found.code;
}

describe.skipIf(!host)('CloudAuth on the Auth emulator', () => {
  let app: FirebaseApp;
  let auth: CloudAuth;

  beforeAll(() => {
    app = initializeApp({ apiKey: 'fake-api-key', projectId }, 'auth-test');
    auth = new CloudAuth({ app, emulatorHost: host });
  });

  beforeEach(async () => {
    // Deleting accounts on the emulator does not clear the user held by this client, so the reset
    // needs both steps.
    await auth.auth.signOut();
    await emulator(`/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
  });

  afterAll(async () => {
    await deleteApp(app);
  });

  it('signs in with a Google credential and reports the account e-mail', async () => {
    // The emulator takes plain JSON claims as an id token, with no signature from Google.
    const idToken = JSON.stringify({ sub: 'abc123', email: 'driver@example.com', email_verified: true });
    const credential = await auth.signInWithGoogle({
      email: 'driver@example.com',
      idToken,
      accessToken: null,
    });
    expect(credential.user.email).toBe('driver@example.com');
    expect(auth.currentUser()).toEqual({ email: 'driver@example.com', phoneNumber: null });
    await auth.ready();
    expect(auth.accountId()).toBe(auth.auth.currentUser?.uid);
    expect(auth.accountId()).toMatch(/\S/);
    await auth.signOut();
    expect([auth.currentUser(), auth.accountId()]).toEqual([null, null]);
  });

  it('rejects a Google sign-in without an account', async () => {
    await expect(auth.signInWithGoogle(null)).rejects.toThrow();
    expect(auth.currentUser()).toBeNull();
  });

  it('signs in with the code sent to the number and refuses another code', async () => {
    const verificationId = await sendCode('+923001234567');
    const code = await codeFor(verificationId);
    // Differs from the real code in every case: 000000 gives 111111, and 482913 gives 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    // sendCode bypasses CloudAuth, so no confirmation is stored and both attempts build a
    // credential from the id. The second attempt relies on the wrong code not using up the
    // verification.
    await expect(auth.signInWithPhoneCode(verificationId, wrong)).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    });
    expect(auth.currentUser()).toBeNull();

    const credential = await auth.signInWithPhoneCode(verificationId, code);
    expect(credential.user.phoneNumber).toBe('+923001234567');
  });

  it('starts a verification through the SDK with the invisible reCAPTCHA', async () => {
    // This path stores a ConfirmationResult under the id, so the sign-in below goes through its
    // confirm method.
    const verificationId = await auth.startPhoneVerification('+923001112223');
    const credential = await auth.signInWithPhoneCode(verificationId, await codeFor(verificationId));
    expect(credential.user.phoneNumber).toBe('+923001112223');
  });

  it('rejects an empty or unknown verification id', async () => {
    // CloudAuth refuses the empty id itself, before any request; the unknown id below gets as far
    // as the emulator.
    await expect(auth.signInWithPhoneCode('', '123456')).rejects.toMatchObject({
      code: 'auth/missing-verification-id',
    });
    await expect(auth.signInWithPhoneCode('no-such-session', '123456')).rejects.toThrow();
  });
});
