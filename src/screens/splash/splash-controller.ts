// Decides where the driver lands after the start-up animation, from the device store and the database.
import { nav } from '../../app/navigator';
import { Controller } from '../../app/registry';
import { Rx } from '../../app/rx';
import { platform } from '../../platform';
import { isSignedInAs } from '../../platform/auth/identity';
import { LoginService } from '../../services/login-service';
import { homeRouteOf } from '../login/landing-route';

export const SPLASH_DELAY_MS = 3000;

export class SplashController extends Controller {
  readonly loginService = new LoginService();
  readonly storage = platform().deviceStore;
  readonly driverId = new Rx('');
  readonly userEmail = new Rx('');

  override onInit(): void {
    this.setTimer(() => void this._getDriver(), SPLASH_DELAY_MS);
  }

  async _readDriverNumber(): Promise<void> {
    this.driverId.value = (await this.storage.read('driverId')) ?? '';
  }

  async _readDriverEmail(): Promise<void> {
    this.userEmail.value = (await this.storage.read('userEmail')) ?? '';
  }

  async _getDriver(): Promise<void> {
    try {
      await this._readDriverNumber();
      await this._readDriverEmail();
      if (this.driverId.value === '' && this.userEmail.value === '') {
        this._navigateToLogin();
        return;
      }
      const driver = await this.loginService.checkUserInFirebase(this.userEmail.value);
      if (driver.driverId !== null && driver.driverId !== '') {
        // The store only remembers who signed in; the sign-in service tells whether he still is.
        if (!(await isSignedInAs(this.loginService.auth, driver))) {
          if (!this.isClosed) this._navigateToLogin();
          return;
        }
        await this.storage.write('driverId', driver.driverId);
        await this.loginService.linkAccount(driver);
        // The screen may have been left meanwhile; a discarded start-up screen decides nothing.
        if (this.isClosed) return;
        if (driver.requestAccountDeletion === true) nav.replace('/waitingForDeletion', { driver });
        else nav.replace(homeRouteOf(driver));
        return;
      }
      const pending = await this.loginService.checkPendingDriver(this.userEmail.value);
      // A request waits for the account that made it, not for whoever holds this phone.
      const own = await isSignedInAs(this.loginService.auth, {
        email: this.userEmail.value,
        phoneNumber: null,
      });
      if (this.isClosed) return;
      if (pending === null || !own) this._navigateToLogin();
      else nav.replace('/pendingApproval');
    } catch (error) {
      console.log(String(error));
      if (!this.isClosed) this._navigateToLogin();
    }
  }

  _navigateToLogin(): void {
    nav.replace('/login');
  }
}
