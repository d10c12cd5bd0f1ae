// Decides where the driver lands after the start-up animation, from the device store and the database.
import { BOOT_SPLASH_MS, bootSplashShown } from '../../app/boot-splash';
import { nav } from '../../app/navigator';
import { Controller } from '../../app/registry';
import { Rx } from '../../app/rx';
import { Driver } from '../../models/driver';
import { platform } from '../../platform';
import { isSignedInAs } from '../../platform/auth/identity';
import type { QuerySnapshot } from '../../platform/database';
import { LoginService, type Lookup } from '../../services/login-service';
import { retryPauseMs } from '../../services/lookup';

export { retryPauseMs } from '../../services/lookup';

import { takeHomeWarmUp } from '../../services/home-warm-up';
import { homeRouteOf } from '../login/landing-route';

export const SPLASH_DELAY_MS = BOOT_SPLASH_MS;

/**
 * How long before the animation's end the landing screen is drawn under the animation the page drew, so
 * it has read and drawn its first data when the animation goes.
 */
export const LANDING_LEAD_MS = 1000;

/** Shown on the start-up screen while the database cannot be reached and the lookup is tried again. */
export const NO_CONNECTION = 'انٹرنیٹ سے رابطہ نہیں ہو سکا۔ دوبارہ کوشش ہو رہی ہے۔';

/** Milliseconds since the page began to load: the animation is on screen from then, drawn by the page. */
function sinceLoad(): number {
  return typeof performance === 'undefined' ? 0 : performance.now();
}

const HOME_ROUTES: ReadonlySet<string> = new Set(['/home', '/blockedDriverHome', '/logisticsDriverHome']);

type Landing =
  | { route: '/login' | '/pendingApproval' }
  | { route: '/waitingForDeletion'; driver: Driver }
  | { route: ReturnType<typeof homeRouteOf> };

export class SplashController extends Controller {
  readonly loginService = new LoginService();
  readonly storage = platform().deviceStore;
  readonly driverId = new Rx('');
  readonly userEmail = new Rx('');
  /** True while the last lookup could not reach the database and the next try is waited for. */
  readonly isWaitingForNetwork = new Rx(false);
  private landing: Landing | null = null;
  private delayOver = false;
  private retryNow: (() => void) | null = null;
  /** Stops the warm-up of the home's data; it outlives this screen when a home opens. */
  private stopWarmUp: (() => void) | null = null;

  override onInit(): void {
    this.addDisposer(() => {
      // Left before landing anywhere: nobody needs the home's data.
      if (this.landing === null) this.stopWarmUp?.();
    });
    // The three seconds count from the page's start, and the decision is made meanwhile, so the landing
    // screen's data is on its way before the animation ends. Under the page's animation the landing screen
    // may come early: the animation stays on top of it until its time is over.
    const lead = bootSplashShown() ? LANDING_LEAD_MS : 0;
    this.setTimer(
      () => {
        this.delayOver = true;
        this._land();
      },
      Math.max(0, SPLASH_DELAY_MS - lead - sinceLoad()),
    );
    if (typeof window !== 'undefined') {
      const online = () => this.retryNow?.();
      window.addEventListener('online', online);
      this.addDisposer(() => window.removeEventListener('online', online));
    }
    void this._getDriver();
  }

  async _readDriverNumber(): Promise<void> {
    this.driverId.value = (await this.storage.read('driverId')) ?? '';
  }

  async _readDriverEmail(): Promise<void> {
    this.userEmail.value = (await this.storage.read('userEmail')) ?? '';
  }

  async _getDriver(): Promise<void> {
    let landing: Landing;
    try {
      landing = await this._decide();
    } catch (error) {
      console.log(String(error));
      landing = { route: '/login' };
    }
    this.landing = landing;
    this._land();
  }

  private async _decide(): Promise<Landing> {
    await Promise.all([this._readDriverNumber(), this._readDriverEmail()]);
    if (this.driverId.value === '' && this.userEmail.value === '') return { route: '/login' };
    const stored = this.driverId.value;
    const email = this.userEmail.value;
    // The home's data is asked for now, while the lookup below decides whether the home opens at all; the
    // warm-up's live query of the driver is the lookup's, so its first answer serves the lookup too.
    let answer: Promise<QuerySnapshot | null> | undefined;
    if (email !== '' && !this.isClosed) {
      const warmUp = takeHomeWarmUp(email, this.loginService.firestore);
      this.stopWarmUp = warmUp.stop;
      answer = warmUp.driverAnswer;
    }
    // So is the account's link to the stored driver, the one the lookup finds nearly always.
    const earlyLink = stored !== '' ? this._linkAccountTo(stored).catch(() => false) : null;
    const driver = await this._untilReached(() => {
      // Only the first try: a lookup tried again asks the database afresh.
      const first = answer;
      answer = undefined;
      return this.loginService.findDriver(email, { cacheFirst: true, answer: first });
    });
    if (driver.driverId !== null && driver.driverId !== '') {
      // The store only remembers who signed in; the sign-in service tells whether he still is.
      if (!(await isSignedInAs(this.loginService.auth, driver))) return { route: '/login' };
      // The store nearly always holds this id already; writing it again would cost the landing a store round.
      if (driver.driverId !== stored) await this.storage.write('driverId', driver.driverId);
      if (driver.requestAccountDeletion === true) return { route: '/waitingForDeletion', driver };
      if (earlyLink && driver.driverId === stored) await earlyLink;
      else await this.loginService.linkAccount(driver);
      return { route: homeRouteOf(driver) };
    }
    const pending = await this._untilReached(() => this.loginService.findPendingDriver(email));
    // A request waits for the account that made it, not for whoever holds this phone.
    const own = await isSignedInAs(this.loginService.auth, { email, phoneNumber: null });
    return pending === null || !own ? { route: '/login' } : { route: '/pendingApproval' };
  }

  private async _linkAccountTo(driverId: string): Promise<boolean> {
    // The account is known once the sign-in service has restored it.
    await this.loginService.auth.ready();
    return this.loginService.linkAccount(new Driver({ driverId }));
  }

  /** Runs a lookup until the database answers, pausing longer after each try that could not reach it. */
  private async _untilReached<T>(lookup: () => Promise<Lookup<T>>): Promise<T> {
    for (let failures = 1; ; failures++) {
      const found = await lookup();
      if (found.reached) {
        this.isWaitingForNetwork.value = false;
        return found.value;
      }
      if (this.isClosed) throw new Error('The start-up screen was left');
      this.isWaitingForNetwork.value = true;
      await this._pause(retryPauseMs(failures));
    }
  }

  /** Waits `ms`, or less when the browser says the network is back. */
  private _pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        if (timer !== null) this.clearTimer(timer);
        this.retryNow = null;
        resolve();
      };
      const timer = this.setTimer(done, ms);
      this.retryNow = done;
    });
  }

  /** Leaves for the landing screen once both the decision and the three seconds are done. */
  private _land(): void {
    const landing = this.landing;
    // The screen may have been left meanwhile; a discarded start-up screen decides nothing.
    if (!this.delayOver || landing === null || this.isClosed) return;
    if (!HOME_ROUTES.has(landing.route)) this.stopWarmUp?.();
    switch (landing.route) {
      case '/login':
        this._navigateToLogin();
        return;
      case '/waitingForDeletion':
        nav.replace('/waitingForDeletion', { driver: landing.driver });
        return;
      default:
        nav.replace(landing.route);
    }
  }

  _navigateToLogin(): void {
    nav.replace('/login');
  }
}
