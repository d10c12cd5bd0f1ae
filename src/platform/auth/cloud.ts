import type { FirebaseApp } from 'firebase/app';
import {
  type ApplicationVerifier,
  browserLocalPersistence,
  browserPopupRedirectResolver,
  browserSessionPersistence,
  type ConfirmationResult,
  connectAuthEmulator,
  type Auth as FirebaseAuth,
  type User as FirebaseUser,
  type UserCredential as FirebaseUserCredential,
  signOut as firebaseSignOut,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signInWithPopup,
} from 'firebase/auth';
import { AuthError } from './errors';
import type { Auth, AuthUser, GoogleAccount, UserCredential } from './index';
import { boundRestoringCalls } from './restore-deadline';

export interface CloudAuthOptions {
  app: FirebaseApp;
  /** "127.0.0.1:9099": connect to the Auth emulator instead of the real service. */
  emulatorHost?: string | null;
  /** Element (or its id) that holds the invisible reCAPTCHA; a hidden one is made when absent. */
  recaptchaContainer?: HTMLElement | string;
}

const DISMISSED_POPUP = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function toUser(user: FirebaseUser): AuthUser {
  return { email: user.email, phoneNumber: user.phoneNumber };
}

function toCredential(result: FirebaseUserCredential): UserCredential {
  return { user: toUser(result.user) };
}

/** Sign-in through Firebase Authentication: Google by popup and credential, telephone by code. */
export class CloudAuth implements Auth {
  readonly auth: FirebaseAuth;
  private readonly recaptchaContainer: HTMLElement | string | undefined;
  private verifier: ApplicationVerifier | null = null;
  private readonly confirmations = new Map<string, ConfirmationResult>();
  private popup: { account: GoogleAccount; result: FirebaseUserCredential } | null = null;

  constructor(options: CloudAuthOptions) {
    // The stores getAuth() would use, in its order, without its popup helper: on a phone the SDK loads that
    // helper (Google's script and an iframe, over the network, up to 30 s on a poor link) before it tells
    // who is signed in, and the database's phone copy waits for that. The popup sign-in is given it instead.
    this.auth = initializeAuth(options.app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
    });
    // The SDK restores the kept account after this returns, so its server check is bounded from its start.
    boundRestoringCalls(globalThis, this.auth.authStateReady());
    this.recaptchaContainer = options.recaptchaContainer;
    if (options.emulatorHost) {
      connectAuthEmulator(this.auth, `http://${options.emulatorHost}`, { disableWarnings: true });
      // The emulator does not enforce reCAPTCHA; its mock verifier needs this switch.
      this.auth.settings.appVerificationDisabledForTesting = true;
    }
  }

  async pickGoogleAccount(): Promise<GoogleAccount | null> {
    let result: FirebaseUserCredential;
    try {
      result = await signInWithPopup(this.auth, new GoogleAuthProvider(), browserPopupRedirectResolver);
    } catch (error) {
      if (DISMISSED_POPUP.has((error as { code?: string }).code ?? '')) return null;
      throw error;
    }
    const credential = GoogleAuthProvider.credentialFromResult(result);
    const account: GoogleAccount = {
      email: result.user.email ?? '',
      accessToken: credential?.accessToken ?? null,
      idToken: credential?.idToken ?? null,
    };
    this.popup = { account, result };
    return { ...account };
  }

  async signInWithGoogle(account: GoogleAccount | null): Promise<UserCredential> {
    if (!account) throw new AuthError('auth/argument-error', 'No Google account: the picker was dismissed');
    const popup = this.popup;
    if (
      popup &&
      popup.account.idToken === account.idToken &&
      popup.account.accessToken === account.accessToken &&
      this.auth.currentUser?.uid === popup.result.user.uid
    ) {
      // The popup already signed in with these tokens; a second exchange of a used token could fail.
      return toCredential(popup.result);
    }
    if (!account.idToken && !account.accessToken) {
      throw new AuthError('auth/invalid-credential', 'The Google account carries no token');
    }
    const credential = GoogleAuthProvider.credential(account.idToken, account.accessToken);
    return toCredential(await signInWithCredential(this.auth, credential));
  }

  async startPhoneVerification(e164: string): Promise<string> {
    const confirmation = await signInWithPhoneNumber(this.auth, e164, this.recaptcha());
    this.confirmations.set(confirmation.verificationId, confirmation);
    return confirmation.verificationId;
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<UserCredential> {
    if (!verificationId) throw new AuthError('auth/missing-verification-id', 'No verification id');
    const confirmation = this.confirmations.get(verificationId);
    const result = confirmation
      ? await confirmation.confirm(code)
      : await signInWithCredential(this.auth, PhoneAuthProvider.credential(verificationId, code));
    this.confirmations.delete(verificationId);
    return toCredential(result);
  }

  currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toUser(user) : null;
  }

  readonly keepsSessions = true;

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  accountId(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  async signOut(): Promise<void> {
    this.popup = null;
    await firebaseSignOut(this.auth);
  }

  private recaptcha(): ApplicationVerifier {
    if (!this.verifier) {
      let container = this.recaptchaContainer;
      if (!container) {
        const element = document.createElement('div');
        element.style.display = 'none';
        document.body.appendChild(element);
        container = element;
      }
      this.verifier = new RecaptchaVerifier(this.auth, container, { size: 'invisible' });
    }
    return this.verifier;
  }
}
