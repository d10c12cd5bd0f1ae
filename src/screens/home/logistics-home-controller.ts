// The logistics driver's state. Holds the presence fields both home screens share; the start reads the
// stored driver id.

import type { Unlisten } from '../../app/live-stream';
import { Controller } from '../../app/registry';
import { Rx, RxList, TextInput } from '../../app/rx';
import type { Company } from '../../models/company';
import { Driver } from '../../models/driver';
import { platform } from '../../platform';
import { HomeService } from '../../services/home-service';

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
  }
}
