import { AuthError } from './errors';
import type { Auth, AuthUser, GoogleAccount, UserCredential } from './index';

/** Scripted sign-in for tests: set `googleAccount`, `phoneCode` and `phoneNumber`, then read what was asked. */
export class TestAuth implements Auth {
  /** What the account picker gives; null means the driver dismissed it. */
  googleAccount: GoogleAccount | null = null;
  /** The one code that signs in by telephone. */
  phoneCode = '123456';
  /** The number of the user the telephone code signs in. */
  phoneNumber = '+923001234567';

  pickerOpenings = 0;
  readonly googleSignIns: (GoogleAccount | null)[] = [];
  readonly verificationsStarted: string[] = [];
  readonly phoneSignIns: { verificationId: string; code: string }[] = [];

  private user: AuthUser | null = null;
  private nextVerification = 0;

  async pickGoogleAccount(): Promise<GoogleAccount | null> {
    this.pickerOpenings += 1;
    return this.googleAccount ? { ...this.googleAccount } : null;
  }

  async signInWithGoogle(account: GoogleAccount | null): Promise<UserCredential> {
    this.googleSignIns.push(account);
    if (!account) throw new AuthError('auth/argument-error', 'No Google account: the picker was dismissed');
    return this.signIn({ email: account.email, phoneNumber: null });
  }

  async startPhoneVerification(e164: string): Promise<string> {
    this.verificationsStarted.push(e164);
    this.nextVerification += 1;
    return `test-verification-${this.nextVerification}`;
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<UserCredential> {
    this.phoneSignIns.push({ verificationId, code });
    if (!verificationId) throw new AuthError('auth/missing-verification-id', 'No verification id');
    if (code !== this.phoneCode)
      throw new AuthError('auth/invalid-verification-code', 'Wrong verification code');
    return this.signIn({ email: null, phoneNumber: this.phoneNumber });
  }

  currentUser(): AuthUser | null {
    return this.user ? { ...this.user } : null;
  }

  /** Set true to make the app check the scripted session as it checks a real one. */
  keepsSessions = false;
  signOuts = 0;

  async ready(): Promise<void> {}

  accountId(): string | null {
    return this.user ? `test:${this.user.email ?? this.user.phoneNumber ?? ''}` : null;
  }

  async signOut(): Promise<void> {
    this.signOuts += 1;
    this.user = null;
  }

  /** Signs in as a user without the picker or a code, as a session kept from an earlier start would. */
  signInAs(user: AuthUser | null): void {
    this.user = user ? { ...user } : null;
  }

  private signIn(user: AuthUser): UserCredential {
    this.user = user;
    return { user: { ...user } };
  }
}
