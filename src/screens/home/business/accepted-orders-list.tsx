// The driver's orders accepted for later, each opening its details; only the rows on screen are drawn.

import { memo } from 'react';
import { nav } from '../../../app/navigator';
import { sameItems, useRxSelect } from '../../../app/rx';
import type { BusinessOrder } from '../../../models/business-order';
import { displayText } from '../../../ui/display-text';
import { h } from '../../../ui/units';
import { VirtualList } from '../../../ui/virtual-list';
import { isTodayOrTomorrow } from '../day-label';
import type { HomeController } from './home-controller';
import { LinedText } from './order-parts';
import { agreedAmountOf } from './rules';
import './business.css';

/**
 * Only orders marked 'business' open the future-order details; any other value, null included,
 * goes to the logistics screen. The driver is read at the moment of the tap, so the next screen
 * gets the current record and the rows needn't redraw when it changes.
 */
function open(controller: HomeController, order: BusinessOrder): void {
  const route = order.orderIs === 'business' ? '/futureOrderDetails' : '/logisticsOrder';
  nav.push(route, { order, driver: controller.driver.value });
}

/**
 * Memoised on the order and controller objects, so a redraw of the list leaves a row alone as long
 * as it is handed the same two.
 */
const AcceptedOrderRow = memo(function AcceptedOrderRow({
  order,
  controller,
}: {
  order: BusinessOrder;
  controller: HomeController;
}) {
  const amount = agreedAmountOf(order);
  return (
    <button
      type="button"
      data-testid="accepted-order-row"
      onClick={() => open(controller, order)}
      className="business-future-row"
    >
      <span dir="ltr" className="business-future-id">
        {displayText(order.orderId)}
      </span>
      {order.orderIs === 'business' && amount !== null && (
        <span dir="ltr" lang="en" data-testid="agreed-amount" className="business-future-price">
          {`${amount} Rs`}
        </span>
      )}
      <span dir="ltr" className="business-future-day-cell">
        <LinedText text={isTodayOrTomorrow(order)} className="business-future-day" />
      </span>
    </button>
  );
});

/**
 * An order without a document id is keyed by its place, "future-2" for the third, so that key
 * belongs to the position and not to the order.
 */
const orderKey = (order: BusinessOrder, index: number) => order.docId ?? `future-${index}`;
const all = (orders: readonly BusinessOrder[]) => orders;

export function AcceptedOrdersList({ controller }: { controller: HomeController }) {
  // The selector passes the whole list through, and sameItems, not the identity of the array,
  // decides whether it counts as changed.
  const orders = useRxSelect(controller.futureOrders, all, sameItems);
  return (
    <VirtualList
      testId="accepted-orders-list"
      className="business-scroll business-future-list"
      items={orders}
      itemKey={orderKey}
      estimateHeight={52}
      gap={h(6)}
      renderItem={(order) => <AcceptedOrderRow order={order} controller={controller} />}
    />
  );
}
