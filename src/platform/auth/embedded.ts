import type { Database } from '../database';
import { AuthError } from './errors';
import type { Auth, AuthUser, GoogleAccount, UserCredential } from './index';

/** An account the embedded picker offers: a driver or a pending registration of the embedded database. */
export interface EmbeddedAccount {
  email: string;
  name: string;
  source: 'driver' | 'pending' | 'given';
}

/** The account picker screen: resolves to the chosen account, or null when dismissed. */
export type GoogleAccountPicker = (accounts: EmbeddedAccount[]) => Promise<GoogleAccount | null>;

export interface EmbeddedAuthOptions {
  database: Database;
  /** The accounts to offer; by default the drivers and pending requests in the database. */
  accounts?: EmbeddedAccount[] | (() => Promise<EmbeddedAccount[]>);
  picker?: GoogleAccountPicker;
  /** Keeps the signed-in user across reloads of the tab; null keeps it in memory only. */
  session?: Storage | null;
  /** Makes the six-digit telephone codes; replaceable so tests can know them. */
  makeCode?: () => string;
}

/** Where the console reads the telephone codes: document id = verification id. */
export const PHONE_CODES_COLLECTION = 'embeddedAuth/phone/codes';
export const PENDING_DRIVERS_COLLECTION = 'user/company/pendingDrivers';
const SESSION_KEY = 'kovra.embeddedAuth.user';
const ID_TOKEN_PREFIX = 'embedded-id:';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const E164 = /^\+[1-9]\d{7,14}$/;

function randomDigits(count: number): string {
  const values = crypto.getRandomValues(new Uint32Array(count));
  return Array.from(values, (v) => String(v % 10)).join('');
}

function randomToken(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** An account of the embedded back end with made-up local tokens, as the picker screen returns it. */
export function embeddedGoogleAccount(email: string): GoogleAccount {
  const trimmed = email.trim();
  return {
    email: trimmed,
    accessToken: `embedded-access:${randomToken()}`,
    idToken: `${ID_TOKEN_PREFIX}${encodeURIComponent(trimmed)}:${randomToken()}`,
  };
}

/** Stands in until the picker screen is installed: a plain prompt in a browser, dismissed elsewhere. */
export const promptGoogleAccountPicker: GoogleAccountPicker = async (accounts) => {
  if (typeof window === 'undefined' || typeof window.prompt !== 'function') return null;
  const listed = accounts.map((a) => a.email).join('\n');
  const email = window.prompt(`Google account (embedded)\n${listed}`, accounts[0]?.email ?? '');
  return email?.trim() ? embeddedGoogleAccount(email) : null;
};

function textField(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** Sign-in of the embedded back end: accounts of the embedded database, telephone codes shown by the console. */
export class EmbeddedAuth implements Auth {
  private readonly database: Database;
  private readonly accounts: EmbeddedAccount[] | (() => Promise<EmbeddedAccount[]>) | undefined;
  private readonly session: Storage | null;
  private readonly makeCode: () => string;
  private picker: GoogleAccountPicker;
  private user: AuthUser | null = null;

  constructor(options: EmbeddedAuthOptions) {
    this.database = options.database;
    this.accounts = options.accounts;
    this.picker = options.picker ?? promptGoogleAccountPicker;
    this.session =
      options.session !== undefined
        ? options.session
        : typeof localStorage !== 'undefined'
          ? localStorage
          : null;
    this.makeCode = options.makeCode ?? (() => randomDigits(6));
    this.user = this.restoreUser();
  }

  /** Installs the account picker screen. */
  setPicker(picker: GoogleAccountPicker): void {
    this.picker = picker;
  }

  async listAccounts(): Promise<EmbeddedAccount[]> {
    if (Array.isArray(this.accounts)) return [...this.accounts];
    if (this.accounts) return this.accounts();
    const [drivers, pending] = await Promise.all([
      this.database.collection('drivers').get(),
      this.database.collection(PENDING_DRIVERS_COLLECTION).get(),
    ]);
    const byEmail = new Map<string, EmbeddedAccount>();
    for (const doc of drivers.docs) {
      const data = doc.data();
      const email = textField(data, 'email');
      const name = textField(data, 'driverNameEnglish') || textField(data, 'driverNameUrdu');
      if (email && !byEmail.has(email)) byEmail.set(email, { email, name, source: 'driver' });
    }
    for (const doc of pending.docs) {
      const email = textField(doc.data(), 'email');
      if (email && !byEmail.has(email)) byEmail.set(email, { email, name: '', source: 'pending' });
    }
    return [...byEmail.values()];
  }

  async pickGoogleAccount(): Promise<GoogleAccount | null> {
    const picked = await this.picker(await this.listAccounts());
    if (!picked) return null;
    // A picker that only knows the e-mail (the free field) still yields a complete account.
    return picked.idToken ? picked : embeddedGoogleAccount(picked.email);
  }

  async signInWithGoogle(account: GoogleAccount | null): Promise<UserCredential> {
    if (!account) throw new AuthError('auth/argument-error', 'No Google account: the picker was dismissed');
    const email = account.email.trim();
    if (!EMAIL.test(email)) throw new AuthError('auth/invalid-email', `Not an e-mail address: ${email}`);
    if (
      account.idToken !== null &&
      !account.idToken.startsWith(`${ID_TOKEN_PREFIX}${encodeURIComponent(email)}:`)
    ) {
      throw new AuthError('auth/invalid-credential', 'The id token does not belong to this account');
    }
    return this.signIn({ email, phoneNumber: null });
  }

  async startPhoneVerification(e164: string): Promise<string> {
    if (!E164.test(e164)) throw new AuthError('auth/invalid-phone-number', `Not an E.164 number: ${e164}`);
    const ref = await this.database
      .collection(PHONE_CODES_COLLECTION)
      .add({ phoneNumber: e164, code: this.makeCode(), createdAt: new Date() });
    return ref.id;
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<UserCredential> {
    if (!verificationId) throw new AuthError('auth/missing-verification-id', 'No verification id');
    if (verificationId.includes('/')) {
      throw new AuthError('auth/invalid-verification-id', 'Unknown verification id');
    }
    const snapshot = await this.database.collection(PHONE_CODES_COLLECTION).doc(verificationId).get();
    const data = snapshot.data();
    if (!data) throw new AuthError('auth/invalid-verification-id', 'Unknown verification id');
    if (data.code !== code) throw new AuthError('auth/invalid-verification-code', 'Wrong verification code');
    return this.signIn({ email: null, phoneNumber: String(data.phoneNumber) });
  }

  currentUser(): AuthUser | null {
    return this.user ? { ...this.user } : null;
  }

  readonly keepsSessions = true;

  async ready(): Promise<void> {}

  accountId(): string | null {
    if (!this.user) return null;
    return `embedded:${this.user.email ?? this.user.phoneNumber ?? ''}`;
  }

  async signOut(): Promise<void> {
    this.user = null;
    try {
      this.session?.removeItem(SESSION_KEY);
    } catch {
      // Nothing kept means nothing to forget.
    }
  }

  private signIn(user: AuthUser): UserCredential {
    this.user = user;
    try {
      this.session?.setItem(SESSION_KEY, JSON.stringify(user));
    } catch {
      // A full or refused session store only costs the sign-in across a reload.
    }
    return { user: { ...user } };
  }

  private restoreUser(): AuthUser | null {
    try {
      const saved = this.session?.getItem(SESSION_KEY);
      if (!saved) return null;
      const user = JSON.parse(saved) as Partial<AuthUser>;
      return { email: user.email ?? null, phoneNumber: user.phoneNumber ?? null };
    } catch {
      return null;
    }
  }
}
