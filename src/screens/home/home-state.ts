// The state both home controllers hold alike: the driver as his document says and where that document is,
// and the code entry of his active order. Each home adds its own orders and what it shows of them.

import { Controller } from '../../app/registry';
import { Rx, TextInput } from '../../app/rx';
import { Driver } from '../../models/driver';
import { platform } from '../../platform';
import { HomeService } from '../../services/home-service';

export abstract class DriverHomeState extends Controller {
  readonly homeService = new HomeService();
  readonly storage = platform().deviceStore;
  /** The on-screen keyboard the home's views give way to. */
  readonly keyboard = platform().keyboard;
  readonly driverId = new Rx('');
  readonly driverDocId = new Rx('');
  readonly driver = new Rx<Driver>(new Driver());
  readonly codeController = new TextInput();
  readonly isScanning = new Rx(false);
  readonly isTypingCode = new Rx(false);
  readonly isDeliveryCodeShown = new Rx(false);
  readonly showDebt = new Rx(false);
}
