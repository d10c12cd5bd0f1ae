// The profile and the account-deletion waiting screen: log-out and the request to delete the account.
import { askConfirmation, confirmationStyles } from '../../app/confirmation-dialog';
import { nav } from '../../app/navigator';
import { overlay } from '../../app/overlay';
import { Controller } from '../../app/registry';
import { Driver } from '../../models/driver';
import { platform } from '../../platform';
import type { DeviceStore } from '../../platform/device-store';
import { HomeService } from '../../services/home-service';

export class ProfileController extends Controller {
  readonly storage: DeviceStore = platform().deviceStore;
  readonly homeService = new HomeService();
  driver: Driver | null = null;

  #loggingOut = false;

  override onInit(): void {
    const driver = nav.current.arguments.driver;
    this.driver = driver instanceof Driver ? driver : null;
  }

  /** Asks "are you sure?"; "yes" starts the request and the dialog closes without waiting for it. */
  async deleteAccountOnTap(): Promise<void> {
    if (await askConfirmation(confirmationStyles.accountDeletion)) void this.accountDeletionRequest();
  }

  async accountDeletionRequest(): Promise<void> {
    const docId = this.driver?.docId ?? '';
    const requested = await this.homeService.requestAccountDeletion(docId);
    if (requested) {
      nav.replaceAll('/waitingForDeletion', { driver: this.driver });
      return;
    }
    overlay.showSnackBar({
      title: 'اکاؤنٹ ڈیلیٹ کرنے کی درخواست ناکام',
      message: 'براہ کرم دوبارہ کوشش کریں یا معاونت کے لیے ہم سے رابطہ کریں۔',
      background: '#FFEB3B',
      textColor: '#002500',
      borderRadius: 10,
      titleBold: true,
    });
  }

  /** Forgets the driver on this phone and opens the sign-in screen with nothing to go back to. */
  async logOut(): Promise<void> {
    if (this.#loggingOut) return;
    this.#loggingOut = true;
    try {
      await this.storage.erase();
    } catch (error) {
      this.#loggingOut = false;
      console.log(`Error: ${error}`);
      // Staying signed in on this phone while looking signed out would be worse than staying put.
      overlay.showSnackBar({
        title: 'لاگ آوٹ ناکام',
        message: 'براہ کرم دوبارہ کوشش کریں۔',
        background: '#F44336',
        textColor: '#FFFFFF',
      });
      return;
    }
    // The next user of the phone inherits neither the session nor the documents kept for this driver.
    await platform()
      .auth.signOut()
      .catch((error: unknown) => console.log(`Error: ${error}`));
    const database = platform().database;
    if (database.clearLocalCache && typeof window !== 'undefined') {
      await database.clearLocalCache().catch((error: unknown) => console.log(`Error: ${error}`));
      // The database is closed for good once cleared: the app starts again, on the sign-in screen.
      window.location.replace('/');
      return;
    }
    nav.replaceAll('/login');
  }
}
