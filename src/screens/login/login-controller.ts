// Signing in with a Google account or a telephone code, and landing on the route the driver belongs on.
import { nav } from '../../app/navigator';
import { overlay } from '../../app/overlay';
import { Controller } from '../../app/registry';
import { Rx, TextInput } from '../../app/rx';
import type { Driver } from '../../models/driver';
import { platform } from '../../platform';
import type { Auth, UserCredential } from '../../platform/auth';
import type { DeviceStore } from '../../platform/device-store';
import { LoginService } from '../../services/login-service';
import { homeRouteOf } from './landing-route';
import { isPhoneNumber, showWrongPhoneNumber, toE164, toNational } from './phone-number';
import { verifyId } from './verification-id';

export const WRONG_CODE_MESSAGE = 'درست درج کریں۔OTP';

export class LoginController extends Controller {
  readonly loginService = new LoginService();
  readonly auth: Auth = platform().auth;
  readonly storage: DeviceStore = platform().deviceStore;

  readonly otpCode = new Rx('');
  readonly password = new Rx('');
  readonly userEmail = new Rx('');
  /** Becomes true once the stored e-mail has been read, so lookups by it do not run with a stale empty one. */
  readonly userEmailRead = new Rx(false);
  readonly isLoading = new Rx(false);
  readonly errorMessage = new Rx('');
  /** The number the telephone sign-in sends its code to. */
  readonly phoneController = new TextInput();

  override onInit(): void {
    void this._readDriverEmail();
  }

  async _readDriverEmail(): Promise<void> {
    try {
      this.userEmail.value = (await this.storage.read('userEmail')) ?? '';
    } catch (error) {
      console.log(`Error: ${error}`);
    } finally {
      this.userEmailRead.value = true;
    }
  }

  signInWithGoogle(): Promise<UserCredential> {
    return this.loginService.signInWithGoogle();
  }

  checkUserInFirebase(email: string): Promise<Driver> {
    return this.loginService.checkUserInFirebase(email);
  }

  /** Stores the approved driver's id and opens his home route. */
  async NavigatetoHome(driver: Driver): Promise<void> {
    await this.storage.write('driverId', driver.driverId ?? '');
    // The database rules know the driver by this link: it is written before his home reads an order.
    await this.loginService.linkAccount(driver);
    // A screen left while the sign-in ran decides nothing.
    if (this.isClosed) return;
    nav.replaceAll(homeRouteOf(driver));
  }

  setErrorMessage(message: string): void {
    this.errorMessage.value = message;
  }

  /** The sign-in button's sequence; a dismissed picker or any failure ends it without a route or a message. */
  async googleSignIn(): Promise<void> {
    if (this.isLoading.value) return;
    this.isLoading.value = true;
    try {
      const credential = await this.signInWithGoogle();
      const email = credential.user.email;
      // Without an e-mail there is nothing to look up, and a request without one could never be approved.
      if (!email) return;
      const driver = await this.checkUserInFirebase(email);
      if (this.isClosed) return;
      if (!driver.driverId) {
        await new LoginService().addPendingUser(email);
        if (this.isClosed) return;
        nav.replaceAll('/pendingApproval');
      } else if (driver.requestAccountDeletion === true) {
        nav.replaceAll('/waitingForDeletion', { driver });
      } else {
        await this.NavigatetoHome(driver);
      }
    } catch {
      // The sign-in screen simply stays; the lookups print their own failures.
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Sends a code to the typed number; true when the code is on its way and the code can be typed. */
  async sendVerificationCode(): Promise<boolean> {
    if (this.isLoading.value) return false;
    const number = this.phoneController.text;
    if (!isPhoneNumber(number)) {
      showWrongPhoneNumber();
      return false;
    }
    this.isLoading.value = true;
    try {
      verifyId.value = await this.auth.startPhoneVerification(toE164(number));
      this.otpCode.value = '';
      this.errorMessage.value = '';
      return true;
    } catch (error) {
      console.log(`Error: ${error}`);
      overlay.showSnackBar({
        title: 'کوڈ نہیں بھیجا جا سکا',
        message: 'براہ کرم دوبارہ کوشش کریں۔',
        background: '#F44336',
        textColor: '#FFFFFF',
      });
      return false;
    } finally {
      this.isLoading.value = false;
    }
  }

  /** The telephone sign-in with the typed code; every failure gives the same red line. */
  async verifyOTP(): Promise<void> {
    if (this.isLoading.value) return;
    this.isLoading.value = true;
    try {
      const credential = await this.auth.signInWithPhoneCode(verifyId.value, this.otpCode.value);
      const phoneNumber = credential.user.phoneNumber;
      if (!phoneNumber) throw new Error('The signed-in account has no telephone number');
      const national = toNational(phoneNumber);
      const driver = await this.loginService.getDriver(national);
      // The number lookup does not filter on approval: an unapproved document must not open the order screens.
      if (!driver.driverId || driver.approved !== true) {
        throw new Error(`No approved driver has the number ${national}`);
      }
      // The next start decides by the stored e-mail: this driver's, never one left by an earlier account.
      if (driver.email) await this.storage.write('userEmail', driver.email);
      else await this.storage.remove('userEmail');
      if (this.isClosed) return;
      if (driver.requestAccountDeletion === true) {
        nav.replaceAll('/waitingForDeletion', { driver });
      } else {
        await this.NavigatetoHome(driver);
      }
    } catch (error) {
      this.errorMessage.value = WRONG_CODE_MESSAGE;
      console.log(`Error: ${error}`);
    } finally {
      this.isLoading.value = false;
    }
  }
}
