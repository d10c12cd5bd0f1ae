// The logistics driver's state. Holds the presence fields both home screens share; the start reads the
// stored driver id.

import type { Unlisten } from '../../app/live-stream';
import { Controller } from '../../app/registry';
import { Rx, RxList, TextInput } from '../../app/rx';
import type { Company } from '../../models/company';
import { Driver } from '../../models/driver';
import { platform } from '../../platform';
import { HomeService } from '../../services/home-service';
import { accountCheck, type BarredRoute, barredRouteOf, leaveHome } from './driver-gate';

export class LogisticsHomeController extends Controller {
  readonly homeService = new HomeService();
  readonly storage = platform().deviceStore;
  readonly driverId = new Rx('');
  readonly driverDocId = new Rx('');
  readonly driver = new Rx<Driver>(new Driver());
  readonly companies = new RxList<Company>();
  readonly isAvailable = new Rx(false);
  readonly codeController = new TextInput();
  readonly codeText = new Rx('');
  locationSubscription: Unlisten | null = null;

  override async onInit(): Promise<void> {
    this.track(
      this.codeController.subscribe((text) => {
        // The views of the code hear every keystroke, also one that leaves the text as it was.
        if (this.codeText.value === text) this.codeText.refresh();
        else this.codeText.value = text;
      }),
    );
    const stored = await this.storage.read('driverId');
    if (this.isClosed) return;
    this.driverId.value = stored ?? '';
    if (this.driverId.value !== '') this._getDriverDocId().catch((error) => console.log(`Error: ${error}`));
  }

  async _getDriverDocId(): Promise<void> {
    const docId = await this.homeService.getDriverDocId(this.driverId.value);
    if (docId === null) throw new Error(`No driver document for ${this.driverId.value}`);
    if (!this.isClosed) this.driverDocId.value = docId;
  }

  /**
   * Follows the driver's document while the home screen is shown: a block, a deletion request or a lost
   * approval takes the driver off the home at once. Returns the function that stops following.
   */
  followFeed(): () => void {
    let stopped = false;
    let stopDriver: Unlisten | null = null;
    const leave = (barred: BarredRoute) => {
      stop();
      leaveHome(barred, this.storage);
    };
    const checkAccount = accountCheck(platform().auth, () => leave({ name: '/login', eraseStore: true }));
    const follow = (docId: string) => {
      stopDriver = this.homeService.getDriver(docId).listen(
        (driver) => {
          const barred = barredRouteOf(driver);
          if (barred) {
            leave(barred);
            return;
          }
          checkAccount(driver);
          this.driver.value = driver;
          this.isAvailable.value = driver.isAvailable === true;
        },
        (error) => console.log(`Error: ${error.message}`),
      );
    };
    const stopWaiting = this.driverDocId.subscribe((docId) => {
      if (docId === '' || stopped || stopDriver) return;
      follow(docId);
    });
    if (this.driverDocId.value !== '') follow(this.driverDocId.value);
    const stop = () => {
      stopped = true;
      stopWaiting();
      stopDriver?.();
    };
    this.addDisposer(stop);
    return stop;
  }
}
