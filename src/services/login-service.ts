import { type LiveStream, liveStream, singleValue } from '../app/live-stream';
import { Driver } from '../models/driver';
import { platform } from '../platform';
import type { Auth, UserCredential } from '../platform/auth';
import { toNational } from '../platform/auth/identity';
import type { CollectionReference, Database, DocumentData, Query, QuerySnapshot } from '../platform/database';
import type { DeviceStore } from '../platform/device-store';
import { isUnreached, keptAnswer, type Lookup, unanswered } from './lookup';

export type { Lookup } from './lookup';

export const pendingDriversPath = 'user/company/pendingDrivers';

const lookupFailure = 'Error checking user in Firebase: ';

function firstDriver(result: QuerySnapshot): Driver {
  if (result.empty) {
    // Printed as "Bad state: No element", the line the other clients of these accounts print for it.
    const error = new Error('No element');
    error.name = 'Bad state';
    throw error;
  }
  return Driver.fromMap(result.docs[0].data());
}

function answered<T>(value: T): Lookup<T> {
  return { reached: true, value };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The approved drivers with this e-mail: the start-up's lookup. */
export function approvedDriversQuery(database: Database, email: string): Query {
  return database.collection('drivers').where('email', '==', email).where('approved', '==', true);
}

/** Finds approved drivers by e-mail or telephone, keeps the pending registrations, signs in with Google. */
export class LoginService {
  readonly firestore: Database;
  readonly auth: Auth;
  readonly deviceStore: DeviceStore;

  constructor() {
    const facilities = platform();
    this.firestore = facilities.database;
    this.auth = facilities.auth;
    this.deviceStore = facilities.deviceStore;
  }

  private pendingDrivers(): CollectionReference {
    return this.firestore.collection(pendingDriversPath);
  }

  async checkUserInFirebase(email: string): Promise<Driver> {
    const found = await this.findDriver(email);
    return found.reached ? found.value : new Driver();
  }

  /**
   * `checkUserInFirebase` that tells a database out of reach from an answer: an empty result or a
   * document that cannot be read is an answer (a blank Driver); a failed query is not.
   */
  async findDriver(
    email: string,
    { cacheFirst = false, answer }: { cacheFirst?: boolean; answer?: Promise<QuerySnapshot | null> } = {},
  ): Promise<Lookup<Driver>> {
    const query = approvedDriversQuery(this.firestore, email);
    if (cacheFirst || answer) {
      // The phone's copy answers at once; what changed since, the home learns from its live driver document.
      // A live query of the same drivers already under way gives it without another read of the copy.
      const kept = answer ? await answer : await keptAnswer(query);
      if (kept && !kept.empty) {
        try {
          return answered(firstDriver(kept));
        } catch {
          // A copy that cannot be read is asked of the server below.
        }
      }
    }
    let result: QuerySnapshot;
    try {
      result = await query.get();
    } catch (error) {
      console.log(`${lookupFailure}${error}`);
      return isUnreached(error) ? { reached: false, error: asError(error) } : answered(new Driver());
    }
    const missing = unanswered(result);
    if (missing) {
      console.log(`${lookupFailure}${missing}`);
      return { reached: false, error: missing };
    }
    try {
      return answered(firstDriver(result));
    } catch (error) {
      console.log(`${lookupFailure}${error}`);
      return answered(new Driver());
    }
  }

  async checkPendingDriver(email: string): Promise<DocumentData | null> {
    const found = await this.findPendingDriver(email);
    return found.reached ? found.value : null;
  }

  /** `checkPendingDriver` that tells a database out of reach from the answer that there is no request. */
  async findPendingDriver(email: string): Promise<Lookup<DocumentData | null>> {
    try {
      const result = await this.pendingDrivers().where('email', '==', email).get();
      const missing = unanswered(result);
      if (missing) {
        console.log(`${lookupFailure}${missing}`);
        return { reached: false, error: missing };
      }
      return answered(result.empty ? null : result.docs[0].data());
    } catch (error) {
      console.log(`${lookupFailure}${error}`);
      return isUnreached(error) ? { reached: false, error: asError(error) } : answered(null);
    }
  }

  checkPendingDriverNumber(email: string): LiveStream<DocumentData | null> {
    try {
      const query = this.pendingDrivers().where('email', '==', email);
      return liveStream((emit, fail) =>
        query.onSnapshot((snapshot) => emit(snapshot.empty ? null : snapshot.docs[0].data()), fail),
      );
    } catch (error) {
      console.log(`${lookupFailure}${error}`);
      return singleValue<DocumentData | null>(null);
    }
  }

  async getDriver(phoneNumber: string): Promise<Driver> {
    const result = await this.firestore.collection('drivers').where('phoneNumber', '==', phoneNumber).get();
    return result.empty ? new Driver() : Driver.fromMap(result.docs[0].data());
  }

  async signInWithGoogle(): Promise<UserCredential> {
    const account = await this.auth.pickGoogleAccount();
    // A cancelled picker must not leave the previous account's e-mail behind.
    if (account) await this.deviceStore.write('userEmail', account.email);
    else await this.deviceStore.remove('userEmail');
    return this.auth.signInWithGoogle(account);
  }

  async addPendingUser(email: string): Promise<boolean> {
    const result = await this.pendingDrivers().where('email', '==', email).get();
    if (!result.empty) return true;
    await this.pendingDrivers().add({ email, creationTime: new Date() });
    return false;
  }

  async addUserPhNo(email: string, phoneNumber: string): Promise<boolean> {
    const result = await this.pendingDrivers().where('email', '==', email).get();
    console.log(`exists ${!result.empty} ${email} ${phoneNumber}`);
    if (result.empty) return true;
    await this.pendingDrivers().doc(result.docs[0].id).update({ phoneNumber });
    return false;
  }

  /**
   * Links the signed-in account to its approved driver (`driverAccounts/{account id}`), the one document the
   * app writes for the database rules, which name drivers by account. The driver document is the one found
   * by the account's own e-mail or number. True when the link is written or there is no account to link.
   */
  async linkAccount(driver: Driver): Promise<boolean> {
    const uid = this.auth.accountId();
    const user = this.auth.currentUser();
    if (!uid || !user || !driver.driverId) return true;
    const link = this.firestore.collection('driverAccounts').doc(uid);
    // Written at sign-in or at an earlier start: the phone's copy of it is enough.
    const kept = await link.get({ source: 'cache' }).catch(() => null);
    if (kept?.data()?.driverId === driver.driverId && kept?.data()?.driverDocId) return true;
    try {
      const drivers = this.firestore.collection('drivers');
      const found = await (user.email
        ? drivers.where('email', '==', user.email)
        : drivers.where('phoneNumber', '==', toNational(user.phoneNumber ?? ''))
      )
        .where('approved', '==', true)
        .get();
      const own = found.docs.find((doc) => doc.data().driverId === driver.driverId);
      if (!own) throw new Error(`No approved driver ${driver.driverId} for this account`);
      await link.set({ driverId: driver.driverId, driverDocId: own.id });
      return true;
    } catch (error) {
      console.log(`Error linking the account: ${error}`);
      return false;
    }
  }

  userStream(email: string): LiveStream<Driver> {
    return liveStream((emit) =>
      this.firestore
        .collection('drivers')
        .where('email', '==', email)
        .where('approved', '==', true)
        .onSnapshot(
          (snapshot) => {
            let driver: Driver;
            try {
              driver = snapshot.empty ? new Driver() : Driver.fromMap(snapshot.docs[0].data());
            } catch (error) {
              console.log(`${lookupFailure}${error}`);
              return;
            }
            emit(driver);
          },
          (error) => console.log(`${lookupFailure}${error}`),
        ),
    );
  }
}
