// The driver's orders accepted for later, each opening its details; only the rows on screen are drawn.

import { type CSSProperties, memo } from 'react';
import { nav } from '../../../app/navigator';
import { sameItems, useRxSelect } from '../../../app/rx';
import type { BusinessOrder } from '../../../models/business-order';
import { displayText } from '../../../ui/display-text';
import { fontFamilies } from '../../../ui/font-families';
import { palette } from '../../../ui/palette';
import { h, r, sp, w } from '../../../ui/units';
import { VirtualList } from '../../../ui/virtual-list';
import { isTodayOrTomorrow } from '../day-label';
import type { HomeController } from './home-controller';
import { LinedText } from './order-parts';
import { agreedAmountOf } from './rules';

function open(controller: HomeController, order: BusinessOrder): void {
  const route = order.orderIs === 'business' ? '/futureOrderDetails' : '/logisticsOrder';
  nav.push(route, { order, driver: controller.driver.value });
}

const listStyle: CSSProperties = { height: h(110), padding: `${h(4)} ${w(10)}`, boxSizing: 'border-box' };
const rowStyle: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  cursor: 'pointer',
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: w(8),
  minHeight: h(48),
  padding: `${h(2)} ${w(10)}`,
  background: palette.lime,
  border: `${w(2)} solid ${palette.nearBlackGreen}`,
  borderRadius: r(10),
  color: palette.nearBlackGreen,
  fontFamily: fontFamilies.poppins,
};
const idStyle: CSSProperties = { fontSize: sp(15), fontWeight: 600, flex: 1, minWidth: 0 };
const priceStyle: CSSProperties = {
  background: palette.white,
  borderRadius: r(6),
  padding: `0 ${w(6)}`,
  fontSize: sp(14),
  whiteSpace: 'nowrap',
};
const labelCell: CSSProperties = { flex: 2, minWidth: 0, display: 'flex', justifyContent: 'flex-end' };
const labelStyle: CSSProperties = {
  fontFamily: fontFamilies.poppins,
  fontSize: sp(13),
  alignItems: 'flex-end',
  textAlign: 'right',
};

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
      style={rowStyle}
    >
      <span dir="ltr" style={idStyle}>
        {displayText(order.orderId)}
      </span>
      {order.orderIs === 'business' && amount !== null && (
        <span dir="ltr" data-testid="agreed-amount" style={priceStyle}>
          {`${amount} Rs`}
        </span>
      )}
      <span dir="ltr" style={labelCell}>
        <LinedText text={isTodayOrTomorrow(order)} style={labelStyle} />
      </span>
    </button>
  );
});

const orderKey = (order: BusinessOrder, index: number) => order.docId ?? `future-${index}`;
const all = (orders: readonly BusinessOrder[]) => orders;

export function AcceptedOrdersList({ controller }: { controller: HomeController }) {
  const orders = useRxSelect(controller.futureOrders, all, sameItems);
  return (
    <VirtualList
      testId="accepted-orders-list"
      className="business-scroll"
      style={listStyle}
      items={orders}
      itemKey={orderKey}
      estimateHeight={52}
      gap={h(6)}
      renderItem={(order) => <AcceptedOrderRow order={order} controller={controller} />}
    />
  );
}
