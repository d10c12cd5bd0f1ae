// The logistics driver's home: a progress indicator until his document and first order list are there,
// then his active order, the offer of a nearby order without driver, or his list of orders with the
// availability switch and his balance.

import { useEffect } from 'react';
import { askConfirmation, confirmationStyles } from '../../../app/confirmation-dialog';
import { nav } from '../../../app/navigator';
import { registry } from '../../../app/registry';
import { useRx } from '../../../app/rx';
import type { LogisticsOrder } from '../../../models/logistics-order';
import { CentredError, CentredProgress } from '../../../ui/centred-progress';
import { CustomSwitch } from '../../../ui/custom-switch';
import { LogisticsAppBarText } from '../../../ui/logistics-app-bar-text';
import { palette } from '../../../ui/palette';
import { buildStrokeText, StrokeText } from '../../../ui/stroke-text';
import { h } from '../../../ui/units';
import { VirtualList } from '../../../ui/virtual-list';
import { dialSupport } from '../order-links';
import { QueuedConfirmationLine } from '../queued-confirmation';
import { BarTile } from './bar-tile';
import { hasId } from './feed';
import { LogisticsActiveOrder } from './logistics-active-order';
import { LogisticsHomeController } from './logistics-home-controller';
import { LogisticsOrderView } from './logistics-order-view';
import { OrderWithNoDriver } from './order-with-no-driver';
import './logistics.css';

/**
 * The box goes back to its label this long after the press that opened it; further presses
 * meanwhile do not extend the time.
 */
export const DEBT_SHOWN_MS = 5000;

/**
 * Nothing here subscribes to the controller: the driver and the companies are read inside the
 * press handlers, so each route gets what is held at the moment of the press, and the bar need not
 * render again when the feed changes.
 */
function SecondBar({ controller }: { controller: LogisticsHomeController }) {
  return (
    <div data-testid="second-bar">
      <div className="lh-second-bar-row">
        <BarTile label="سپورٹ" onPress={() => dialSupport()}>
          <img src="/assets/logo/kovra_app_second_logo.png" alt="" className="lh-support-logo" />
        </BarTile>
        <BarTile label="اختیارات" onPress={() => nav.push('/profile', { driver: controller.driver.value })}>
          <StrokeText text="اختیارات" textColor={palette.darkTeal} fontSize={17} strokeWidth={1} />
        </BarTile>
        <BarTile
          label="پرانے ارڈر"
          onPress={() =>
            nav.push('/logisticCompletedOrders', {
              driver: controller.driver.value,
              companies: controller.companies.value,
            })
          }
        >
          <StrokeText text="پرانے ارڈر" textColor={palette.darkTeal} fontSize={17} strokeWidth={1} />
        </BarTile>
      </div>
      <div className="lh-second-bar-line" />
    </div>
  );
}

/**
 * Whether the debt shows is kept in the controller and not in the component, so the timer can
 * still clear it after the box has gone. The amount is cut towards zero, not rounded: 1250.75
 * shows as 1250, and a missing amount shows as 0.
 */
function BalanceBox({ controller }: { controller: LogisticsHomeController }) {
  const showDebt = useRx(controller.showDebt);
  const driver = useRx(controller.driver);
  return (
    <button
      type="button"
      data-testid="balance-box"
      onClick={() => {
        // One timer at a time. Without this, presses at 0 s and 4 s would leave timers for 5 s and
        // 9 s, and a debt opened again at 6 s would be hidden by the second one after only 3 s.
        if (controller.showDebt.value) return;
        controller.showDebt.value = true;
        // Runs even if the screen goes meanwhile, so the box never stays on the debt.
        setTimeout(() => {
          controller.showDebt.value = false;
        }, DEBT_SHOWN_MS);
      }}
      className="lh-balance-box"
    >
      {showDebt ? (
        <span dir="ltr" className="lh-debt">
          <span data-testid="debt" className="lh-debt-amount">
            {String(Math.trunc(driver.dept ?? 0))}
          </span>
          <span lang="en" className="lh-debt-currency">
            Rs
          </span>
        </span>
      ) : (
        // Dark teal like the debt it stands for: white on the bright green box reads at 1.3 : 1 only.
        buildStrokeText('بقیہ', palette.darkTeal, 'bold', 18)
      )}
    </button>
  );
}

/**
 * The switch and its text show what the driver's document says, since the controller sets
 * `isAvailable` from each driver snapshot. A press only asks for a write and leaves `isAvailable`
 * as it is until the document comes back.
 */
function BottomBar({ controller }: { controller: LogisticsHomeController }) {
  const isAvailable = useRx(controller.isAvailable);
  return (
    <div data-testid="bottom-bar" className="lh-bottom-bar">
      <div className="lh-switch-group">
        <CustomSwitch
          value={isAvailable}
          onChanged={async (report) => {
            // Nothing is written before the driver has agreed; a refusal only reports false to the
            // switch.
            const yes = await askConfirmation(confirmationStyles.availability);
            if (yes) {
              // The value is read again after the dialog, because a snapshot may have changed it
              // while the question stood open. The write is not awaited: `report(true)` means that
              // he agreed, not that the write succeeded, and a failure is told by the controller.
              void controller.updateDriverAvailability(!controller.isAvailable.value);
              report(true);
            } else report(false);
          }}
        />
        <StrokeText
          text={isAvailable ? 'سوئچ آن ہے' : 'سوئچ بند ہے'}
          textColor={palette.brightGreen}
          fontSize={18}
          strokeWidth={1}
        />
      </div>
      <BalanceBox controller={controller} />
    </div>
  );
}

/**
 * Rows are keyed by document id so that a card stays with its order when the list shifts. An order
 * without an id falls back to its position, which keeps keys distinct but changes when orders
 * before it come or go.
 */
function OrderList({ orders }: { orders: readonly LogisticsOrder[] }) {
  return (
    <VirtualList
      testId="logistics-order-list"
      items={orders}
      itemKey={(order, index) => order.docId ?? `order-${index}`}
      estimateHeight={330}
      gap={h(12)}
      className="lh-order-list"
      renderItem={(order) => (
        <div className="lh-order-row">
          <LogisticsOrderView order={order} />
        </div>
      )}
    />
  );
}

/**
 * Only an availability of exactly false puts the request to switch on in place of the orders; a
 * null or undefined value still shows the list. The bottom bar is outside that choice, as the
 * switch is what leads back to the orders.
 */
function ListView({ controller }: { controller: LogisticsHomeController }) {
  const driver = useRx(controller.driver);
  const orders = useRx(controller.orders);
  return (
    <div data-testid="logistics-list-view" className="lh-list-view">
      <div className="lh-app-bar-slot">
        <LogisticsAppBarText driver={driver} color="#FFFFFF" keyboard={controller.keyboard} />
      </div>
      <SecondBar controller={controller} />
      <QueuedConfirmationLine journal={controller.journal} />
      <div data-testid="logistics-main" className="lh-main">
        {driver.isAvailable === false ? (
          <div data-testid="switch-on-request" dir="rtl" className="lh-switch-on-request">
            <StrokeText text="آرڈرز حاصل کرنے کے لیے" textColor={palette.brightGreen} fontSize={24} />
            <StrokeText text="سوئچ آن کریں" textColor={palette.brightGreen} fontSize={24} />
          </div>
        ) : (
          <OrderList orders={orders} />
        )}
      </div>
      {/* Off the active order the switch is always at hand, listed orders or not. */}
      <BottomBar controller={controller} />
    </div>
  );
}

/** `LogisticsDriverHome`, the route "/logisticsDriverHome". */
export function LogisticsDriverHome() {
  const controller = registry.find(LogisticsHomeController);
  // The driver's document is followed even before this screen is whole, so a block takes him off at once.
  useEffect(() => controller.followFeed(), [controller]);
  // All these subscriptions stand before the early return below, because React needs the same
  // hooks in the same order on each render.
  const driverDocId = useRx(controller.driverDocId);
  const view = useRx(controller.feedView);
  const active = useRx(controller.activeOrder);
  const orders = useRx(controller.orders);
  // Read for the key of the offer view: when another order is offered, the changed id mounts a
  // fresh view, so no local state of the previous offer carries over.
  const nearby = useRx(controller.nearbyOrder);
  // The start chain looks up the document id. When no driver id is stored, `onInit` ends before
  // that chain and the progress indicator stays.
  if (driverDocId === '') return <CentredProgress />;
  // The picture depends on the orders and not on the view: an offer standing over an empty list
  // has it too, while one listed order is enough to remove it.
  const background = !hasId(active) && orders.length === 0;
  // `feedView` holds one kind at a time, so exactly one of the branches below is drawn. The
  // controller makes the choice in `_decide`; a new kind needs a branch here, or the screen stays
  // empty.
  return (
    <div
      data-testid="logistics-home"
      data-background={background ? 'picture' : 'none'}
      className={background ? 'lh-home lh-home-picture' : 'lh-home'}
    >
      {view.kind === 'waiting' && <CentredProgress />}
      {view.kind === 'error' && <CentredError text={view.text} />}
      {view.kind === 'active' && <LogisticsActiveOrder controller={controller} />}
      {view.kind === 'offer' && <OrderWithNoDriver key={nearby.docId ?? ''} controller={controller} />}
      {view.kind === 'list' && <ListView controller={controller} />}
    </div>
  );
}
