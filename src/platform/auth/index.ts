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
}
