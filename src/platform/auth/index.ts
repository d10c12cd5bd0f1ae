export interface GoogleAccount {
  email: string;
  accessToken: string | null;
  idToken: string | null;
}

export interface AuthUser {
  email: string | null;
  phoneNumber: string | null;
}

export interface UserCredential {
  user: AuthUser;
}

export interface Auth {
  /** The Google account picker: the chosen account, or null when it was dismissed. */
  pickGoogleAccount(): Promise<GoogleAccount | null>;
  /** Credential sign-in with the picked account; rejects when the account is null. */
  signInWithGoogle(account: GoogleAccount | null): Promise<UserCredential>;
  /** Sends a code to the number (E.164, "+92…") and resolves to the verification id. */
  startPhoneVerification(e164: string): Promise<string>;
  /** Rejects on a wrong code or an unknown or empty verification id. */
  signInWithPhoneCode(verificationId: string, code: string): Promise<UserCredential>;
  currentUser(): AuthUser | null;
  /** Settles once a sign-in kept from an earlier start is known; `currentUser()` may be null before. */
  ready(): Promise<void>;
  /** The signed-in account's stable id, which the database rules know it by; null when signed out. */
  accountId(): string | null;
  signOut(): Promise<void>;
  /**
   * Whether this facility keeps sign-in sessions that the app must check before it trusts the device
   * store; false only for test doubles that script no session.
   */
  readonly keepsSessions: boolean;
}
