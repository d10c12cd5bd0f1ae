// The offer list: one card per order the feed leaves to the driver.

import { useRx } from '../../../app/rx';
import { h, w } from '../../../ui/units';
import type { HomeController } from '../home-controller';
import { BusinessOrderCard } from './business-order-card';

export function OfferList({ controller }: { controller: HomeController }) {
  const orders = useRx(controller.newOrders);
  return (
    <div
      data-testid="offer-list"
      className="business-scroll"
      style={{
        width: w(288),
        maxHeight: h(360),
        height: 'auto',
        margin: `${h(6)} auto`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(10),
      }}
    >
      {orders.map((order, index) => (
        <BusinessOrderCard key={order.docId ?? `order-${index}`} order={order} controller={controller} />
      ))}
    </div>
  );
}
