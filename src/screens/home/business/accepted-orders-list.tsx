// The driver's orders accepted for later, each opening its details.

import { nav } from '../../../app/navigator';
import { useRx } from '../../../app/rx';
import type { BusinessOrder } from '../../../models/business-order';
import { fontFamilies } from '../../../ui/font-families';
import { palette } from '../../../ui/palette';
import { h, r, sp, w } from '../../../ui/units';
import type { HomeController } from '../home-controller';
import { LinedText } from './order-parts';

function open(controller: HomeController, order: BusinessOrder): void {
  const route = order.orderIs === 'business' ? '/futureOrderDetails' : '/logisticsOrder';
  nav.push(route, { order, driver: controller.driver.value });
}

export function AcceptedOrdersList({ controller }: { controller: HomeController }) {
  const orders = useRx(controller.futureOrders);
  return (
    <div
      data-testid="accepted-orders-list"
      className="business-scroll"
      style={{
        height: h(110),
        padding: `${h(4)} ${w(10)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(6),
      }}
    >
      {orders.map((order, index) => (
        <button
          type="button"
          key={order.docId ?? `future-${index}`}
          data-testid="accepted-order-row"
          onClick={() => open(controller, order)}
          style={{
            all: 'unset',
            boxSizing: 'border-box',
            cursor: 'pointer',
            flexShrink: 0,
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
          }}
        >
          <span dir="ltr" style={{ fontSize: sp(15), fontWeight: 600, flex: 1, minWidth: 0 }}>
            {order.orderId ?? ''}
          </span>
          {order.orderIs === 'business' && (
            <span
              dir="ltr"
              style={{
                background: palette.white,
                borderRadius: r(6),
                padding: `0 ${w(6)}`,
                fontSize: sp(14),
                whiteSpace: 'nowrap',
              }}
            >
              {`${order.price ?? ''} Rs`}
            </span>
          )}
          <span dir="ltr" style={{ flex: 2, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
            <LinedText
              text={controller.isTodayOrTomorrow(order)}
              style={{
                fontFamily: fontFamilies.poppins,
                fontSize: sp(13),
                alignItems: 'flex-end',
                textAlign: 'right',
              }}
            />
          </span>
        </button>
      ))}
    </div>
  );
}
