import type { RouteArguments } from '../../app/navigator';
import { Controller } from '../../app/registry';
import { Rx, RxList } from '../../app/rx';
import type { Company } from '../../models/company';
import { Driver } from '../../models/driver';
import { LogisticsOrder } from '../../models/logistics-order';
import { platform } from '../../platform';
import { CompletedOrdersService } from '../../services/completed-orders-service';

/** The completed-orders screen: the route's driver and companies, and the order opened from the list. */
export class CompletedOrdersController extends Controller {
  readonly ordersService = new CompletedOrdersService();
  /** The on-screen keyboard the app bar gives way to. */
  readonly keyboard = platform().keyboard;
  driver: Driver | null = null;
  companies: readonly Company[] = [];
  readonly selectedOrder = new Rx<LogisticsOrder>(new LogisticsOrder());
  readonly isOrderOpen = new Rx(false);
  readonly #args: () => RouteArguments;

  /** `args` gives the arguments of the route that registered the controller. */
  constructor(args: () => RouteArguments) {
    super();
    this.#args = args;
  }

  override onInit(): void {
    const { driver, companies } = this.#args();
    this.driver = driver instanceof Driver ? driver : null;
    // The opener hands over the logistics controller's own list, observable or plain.
    if (companies instanceof RxList) this.companies = companies.value as readonly Company[];
    else this.companies = Array.isArray(companies) ? (companies as Company[]) : [];
  }

  /** Rejects when the orders could not be read, which the screen tells apart from having none. */
  getCompletedOrders(): Promise<LogisticsOrder[]> {
    return this.ordersService.readCompletedLogisticOrder(this.driver?.driverId ?? '');
  }
}
