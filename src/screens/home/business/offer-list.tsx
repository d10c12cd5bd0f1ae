// The offer list: one card per order the feed leaves to the driver, only those on screen drawn.

import { sameItems, useRxSelect } from '../../../app/rx';
import type { BusinessOrder } from '../../../models/business-order';
import { h, w } from '../../../ui/units';
import { VirtualList } from '../../../ui/virtual-list';
import type { HomeController } from '../home-controller';
import { BusinessOrderCard, OFFER_BOX_HEIGHT } from './business-order-card';

const orderKey = (order: BusinessOrder, index: number) => order.docId ?? `order-${index}`;
const listStyle = { width: w(288), maxHeight: h(OFFER_BOX_HEIGHT), height: 'auto', margin: `${h(6)} auto` };
const all = (orders: readonly BusinessOrder[]) => orders;

export function OfferList({ controller }: { controller: HomeController }) {
  // A new list of the same records changes nothing on screen.
  const orders = useRxSelect(controller.newOrders, all, sameItems);
  return (
    <VirtualList
      testId="offer-list"
      className="business-scroll"
      style={listStyle}
      items={orders}
      itemKey={orderKey}
      estimateHeight={280}
      gap={h(10)}
      renderItem={(order) => <BusinessOrderCard order={order} controller={controller} />}
    />
  );
}
