/*
 * Checks two sign-in back ends: `TestAuth`, whose answers a test sets through its fields, and
 * `EmbeddedAuth`, which draws its accounts from a database and publishes telephone codes there.
 * Both are used in the same order: pick an account and sign in with it, or start a verification
 * and sign in with its id and code. Several refused attempts are followed by a check that
 * `currentUser` is still null, so a failure must leave nobody signed in.
 */
import { describe, expect, it } from 'vitest';
import { EmbeddedDatabase } from '../database/embedded';
import { EmbeddedAuth, embeddedGoogleAccount, PHONE_CODES_COLLECTION } from './embedded';
import type { GoogleAccount } from './index';
import { TestAuth } from './testing';

const account: GoogleAccount = { email: 'driver@example.com', accessToken: 'a', idToken: 'i' };

describe('TestAuth', () => {
  it('gives the scripted Google account and signs it in', async () => {
    const auth = new TestAuth();
    expect(await auth.pickGoogleAccount()).toBeNull();
    auth.googleAccount = account;
    const picked = await auth.pickGoogleAccount();
    expect(await auth.signInWithGoogle(picked)).toEqual({
      user: { email: 'driver@example.com', phoneNumber: null },
    });
    expect(auth.currentUser()?.email).toBe('driver@example.com');
    // Dismissed openings count too: the one that gave null and the one that gave the account make
    // 2.
    expect(auth.pickerOpenings).toBe(2);
  });

  it('rejects a Google sign-in of a dismissed picker', async () => {
    const auth = new TestAuth();
    await expect(auth.signInWithGoogle(null)).rejects.toThrow();
    expect(auth.currentUser()).toBeNull();
  });

  it('signs in the scripted number with the scripted code only', async () => {
    const auth = new TestAuth();
    auth.phoneCode = '654321';
    auth.phoneNumber = '+923331234567';
    const id = await auth.startPhoneVerification('+923331234567');
    expect(id).not.toBe('');
    expect(auth.verificationsStarted).toEqual(['+923331234567']);

    // The id and the code must both be right: first the id is empty, then the code is wrong, and
    // only the last call has the two together.
    await expect(auth.signInWithPhoneCode('', '654321')).rejects.toThrow();
    await expect(auth.signInWithPhoneCode(id, '123456')).rejects.toThrow();
    expect(auth.currentUser()).toBeNull();
    expect((await auth.signInWithPhoneCode(id, '654321')).user.phoneNumber).toBe('+923331234567');
  });
});

/**
 * Builds an `EmbeddedAuth` whose picker notes the e-mails it was offered and answers with
 * `picked`. `offered` gains one list for each opening of the picker. Passing `undefined` as the
 * database selects the default, which is a new one for each call, so tests do not see each other's
 * documents.
 */
function embedded(database = new EmbeddedDatabase(), picked: GoogleAccount | null = null) {
  const offered: string[][] = [];
  const auth = new EmbeddedAuth({
    database,
    session: null,
    picker: async (accounts) => {
      offered.push(accounts.map((a) => a.email));
      return picked;
    },
  });
  return { auth, offered, database };
}

describe('EmbeddedAuth', () => {
  it('offers the drivers and pending requests of the database once each', async () => {
    const database = new EmbeddedDatabase();
    await database.doc('drivers/d1').set({ email: 'ali@example.com', driverNameEnglish: 'Ali' });
    // Repeats the e-mail of d1 without a name: the three documents of this test must give two
    // accounts.
    await database.doc('drivers/d2').set({ email: 'ali@example.com' });
    await database.collection('user/company/pendingDrivers').add({ email: 'new@example.com' });
    const { auth, offered } = embedded(database);
    expect(await auth.pickGoogleAccount()).toBeNull();
    expect(offered).toEqual([['ali@example.com', 'new@example.com']]);
  });

  it('completes an account the picker gave by e-mail only, and signs it in', async () => {
    // The picker may answer with an address alone: the back end trims it and adds an id token
    // before it returns the account.
    const { auth } = embedded(undefined, { email: ' typed@example.com ', accessToken: null, idToken: null });
    const picked = await auth.pickGoogleAccount();
    expect(picked?.email).toBe('typed@example.com');
    expect(picked?.idToken).toBeTruthy();
    expect((await auth.signInWithGoogle(picked)).user.email).toBe('typed@example.com');
  });

  it.each([
    ['no account', null],
    ['a malformed e-mail', { email: 'not-an-email', accessToken: null, idToken: null }],
    ['a token of another account', { ...embeddedGoogleAccount('a@example.com'), email: 'b@example.com' }],
  ])('rejects a Google sign-in with %s', async (_case, given) => {
    const { auth } = embedded();
    await expect(auth.signInWithGoogle(given)).rejects.toThrow();
    expect(auth.currentUser()).toBeNull();
  });

  it('publishes the telephone code where the console reads it and signs in only with it', async () => {
    const database = new EmbeddedDatabase();
    const auth = new EmbeddedAuth({ database, session: null, makeCode: () => '482913' });
    const id = await auth.startPhoneVerification('+923001234567');

    const published = (await database.collection(PHONE_CODES_COLLECTION).doc(id).get()).data();
    expect(published).toMatchObject({ phoneNumber: '+923001234567', code: '482913' });

    await expect(auth.signInWithPhoneCode(id, '000000')).rejects.toMatchObject({
      code: 'auth/invalid-verification-code',
    });
    await expect(auth.signInWithPhoneCode('', '482913')).rejects.toThrow();
    await expect(auth.signInWithPhoneCode('unknown', '482913')).rejects.toThrow();
    expect(auth.currentUser()).toBeNull();

    // The wrong code tried above has not used up the verification: the same id still signs in with
    // the right one.
    const credential = await auth.signInWithPhoneCode(id, '482913');
    expect(credential.user).toEqual({ email: null, phoneNumber: '+923001234567' });
    expect(auth.currentUser()).toEqual(credential.user);
  });

  it('makes six-digit codes and refuses a number not in international form', async () => {
    // No `makeCode` is given here, so the back end makes the code itself and only its form can be
    // checked.
    const { auth, database } = embedded();
    const id = await auth.startPhoneVerification('+923001234567');
    const code = (await database.collection(PHONE_CODES_COLLECTION).doc(id).get()).data()?.code;
    expect(code).toMatch(/^\d{6}$/);
    await expect(auth.startPhoneVerification('03001234567')).rejects.toMatchObject({
      code: 'auth/invalid-phone-number',
    });
  });

  it('keeps the signed-in user across a reload of the tab', async () => {
    const database = new EmbeddedDatabase();
    const first = new EmbeddedAuth({ database, session: sessionStorage, picker: async () => null });
    await first.signInWithGoogle(embeddedGoogleAccount('kept@example.com'));
    // A second instance over the same storage stands for the reloaded tab. The first one's memory
    // is not shared, so the user has to come from what it stored.
    const reloaded = new EmbeddedAuth({ database, session: sessionStorage });
    expect(reloaded.currentUser()?.email).toBe('kept@example.com');
    // Removes the kept user, so that it cannot sign in a later test that uses the same storage.
    sessionStorage.clear();
  });
});
