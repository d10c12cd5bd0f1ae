// The logistics driver's completed orders: the list, read once when the screen opens, and one order's stops
// after a tap on it.

import { useEffect, useState } from 'react';
import { nav, type RouteViewProps } from '../../app/navigator';
import { registry } from '../../app/registry';
import { useRx } from '../../app/rx';
import { useBackClose } from '../../app/use-back-close';
import type { Company } from '../../models/company';
import { Driver } from '../../models/driver';
import { LogisticsOrder } from '../../models/logistics-order';
import { CentredProgress } from '../../ui/centred-progress';
import { LogisticsAppBarText } from '../../ui/logistics-app-bar-text';
import { OutlinedText } from '../../ui/outlined-text';
import { palette } from '../../ui/palette';
import { h } from '../../ui/units';
import { VirtualList } from '../../ui/virtual-list';
import { OrderStopList } from '../home/logistics/active-order-details';
import { BarTile } from '../home/logistics/bar-tile';
import { CompaniesData } from '../home/logistics/companies-data';

import { LogisticsHomeController } from '../home/logistics/logistics-home-controller';
import { dialSupport } from '../home/order-links';
import { CompletedOrderEntry } from './completed-order-strips';
import { CompletedOrdersController } from './completed-orders-controller';
import './completed-orders.css';

/**
 * Shared by the second bar's tile and the button of an opened order, which are never shown
 * together.
 */
const BACK = 'واپس';
export const READ_FAILED = 'پرانے آرڈر نہیں مل سکے۔\nانٹرنیٹ چیک کر کے دوبارہ کھولیں۔';

/** Where the list would be, after a read that failed: an empty list would say he has none. */
function ReadFailed() {
  // The alert role makes screen readers announce the text when it replaces the progress indicator.
  return (
    <p role="alert" dir="rtl" className="co-read-failed">
      {READ_FAILED}
    </p>
  );
}

/**
 * Shown while the list or the failure message is. No order is open then, so nav.back() leaves the
 * screen instead of closing an order.
 */
function SecondBar() {
  return (
    <div data-testid="second-bar">
      <div className="co-second-bar-row">
        <BarTile dark label="سپورٹ" onPress={() => dialSupport()}>
          <img src="/assets/logo/kovra_app_logo.png" alt="" className="co-support-logo" />
        </BarTile>
        <BarTile dark label={BACK} onPress={() => nav.back()}>
          <OutlinedText
            text={BACK}
            fill={palette.white}
            outline={palette.nearBlackGreen}
            outlineWidth={2}
            fontSize={20}
            fontWeight="bold"
          />
        </BarTile>
      </div>
      <div className="co-second-bar-line" />
    </div>
  );
}

/** The companies the order header dials: the logistics home's own list while it runs, else the route's. */
function companiesHolder(controller: CompletedOrdersController): {
  /**
   * The shape CompaniesData reads. The home controller's observable list and the plain wrapper
   * below both fit it.
   */
  companies: { value: readonly Company[] };
} {
  // Checked before looking it up because the logistics home need not be running when this screen
  // is.
  if (registry.isRegistered(LogisticsHomeController)) return registry.find(LogisticsHomeController);
  return { companies: { value: controller.companies } };
}

/** `CompletedOrdersView`: the route "/logisticCompletedOrders" with the arguments "driver" and "companies". */
export function CompletedOrdersView(_: RouteViewProps) {
  // Looked up once by the state initialiser, so the view holds the same controller for its whole
  // life and the effect below does not run again on a later render.
  const [controller] = useState(() => registry.find(CompletedOrdersController));
  // Three states: null while reading, 'failed' after a rejected read, otherwise the list. An empty
  // array is a valid result and differs from both others.
  const [orders, setOrders] = useState<LogisticsOrder[] | 'failed' | null>(null);
  const isOrderOpen = useRx(controller.isOrderOpen);
  const selectedOrder = useRx(controller.selectedOrder);

  // Reads once per mount. Opening and closing an order changes other state, so it does not come
  // back here.
  useEffect(() => {
    // Turned off on unmount: a read that ends after the driver has left is then dropped, whether
    // it succeeded or failed.
    let shown = true;
    controller.getCompletedOrders().then(
      (list) => shown && setOrders(list),
      () => shown && setOrders('failed'),
    );
    return () => {
      shown = false;
    };
  }, [controller]);

  // Takes the page back to the list first and empties the selection after, so the stops are not
  // asked to show the empty order. Used by both the on-screen button and the phone's back button.
  const closeOrder = () => {
    controller.isOrderOpen.value = false;
    controller.selectedOrder.value = new LogisticsOrder();
  };
  // The phone's back button goes from an opened order to the list first.
  useBackClose(isOrderOpen, closeOrder);

  // Stands below the hooks because React needs the same hooks in the same order on every render.
  // Until the read ends, neither bar is drawn.
  if (orders === null) return <CentredProgress />;

  // The controller holds null when the route brought no Driver; the app bar then gets an empty
  // one.
  const driver = controller.driver ?? new Driver();
  // The app bar stays in both modes and changes its colour, while the bar under it and the body
  // are swapped by `isOrderOpen`. An opened order is tested before the failure state. `data-open`
  // carries the mode in the markup, where the tests read it.
  return (
    <div data-testid="completed-orders" data-open={isOrderOpen} className="co-page">
      <div className="co-app-bar">
        <LogisticsAppBarText
          driver={driver}
          color={isOrderOpen ? palette.white : palette.darkTeal}
          keyboard={controller.keyboard}
        />
      </div>
      {isOrderOpen ? (
        <CompaniesData order={selectedOrder} controller={companiesHolder(controller)} />
      ) : (
        <SecondBar />
      )}
      <div className="co-body">
        {isOrderOpen ? (
          <OrderStopList
            order={selectedOrder}
            isCompletedView
            style={{ position: 'absolute', inset: 0, paddingBottom: h(80) }}
          />
        ) : orders === 'failed' ? (
          <ReadFailed />
        ) : (
          <VirtualList
            testId="completed-orders-list"
            items={orders}
            itemKey={(order, index) => order.docId ?? `#${index}`}
            estimateHeight={110}
            renderItem={(order) => (
              <CompletedOrderEntry
                order={order}
                companies={controller.companies}
                onOpen={() => {
                  // Selected before the page opens, the reverse of closeOrder, so the stops never
                  // start from the previous selection.
                  controller.selectedOrder.value = order;
                  controller.isOrderOpen.value = true;
                }}
              />
            )}
            className="co-list"
          />
        )}
      </div>
      {isOrderOpen && (
        <button type="button" aria-label={BACK} onClick={closeOrder} className="co-back">
          <OutlinedText
            text={BACK}
            fill={palette.darkTeal}
            outline={palette.nearBlackGreen}
            outlineWidth={2}
            fontSize={20}
            fontWeight="bold"
          />
        </button>
      )}
    </div>
  );
}
