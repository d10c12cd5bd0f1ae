// The profile and the account-deletion waiting screen: log-out and the request to delete the account.
import { askConfirmation, confirmationStyles } from '../../app/confirmation-dialog';
import { nav } from '../../app/navigator';
import { overlay } from '../../app/overlay';
import { Controller } from '../../app/registry';
import { Driver } from '../../models/driver';
import { platform } from '../../platform';
import type { DeviceStore } from '../../platform/device-store';
import { HomeService } from '../../services/home-service';
import { logOut } from './log-out';

export class ProfileController extends Controller {
  readonly storage: DeviceStore = platform().deviceStore;
  /** The on-screen keyboard the app bar gives way to. */
  readonly keyboard = platform().keyboard;
  readonly homeService = new HomeService();
  driver: Driver | null = null;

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
  logOut(): Promise<void> {
    return logOut();
  }
}
