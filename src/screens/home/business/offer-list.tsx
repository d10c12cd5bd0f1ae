// The offer list: one card per order the feed leaves to the driver, only those on screen drawn.

import { sameItems, useRxSelect } from '../../../app/rx';
import type { BusinessOrder } from '../../../models/business-order';
import { DESIGN_HEIGHT, h } from '../../../ui/units';
import { VirtualList } from '../../../ui/virtual-list';
import { BusinessOrderCard, OFFER_BOX_HEIGHT, OFFERED_BOX_HEIGHT } from './business-order-card';
import type { HomeController } from './home-controller';
import './business.css';

const orderKey = (order: BusinessOrder, index: number) => order.docId ?? `order-${index}`;
/** The box's height in CSS pixels, as its design height comes out on this screen. */
const boxPixels = (units: number) =>
  typeof window === 'undefined' ? undefined : (units * window.innerHeight) / DESIGN_HEIGHT;
const isOffered = (order: BusinessOrder | null) => order !== null;
const all = (orders: readonly BusinessOrder[]) => orders;

export function OfferList({ controller }: { controller: HomeController }) {
  // A new list of the same records changes nothing on screen.
  const orders = useRxSelect(controller.newOrders, all, sameItems);
  const offered = useRxSelect(controller.offeredOrder, isOffered);
  return (
    <VirtualList
      testId="offer-list"
      // The box's heights are OFFER_BOX_HEIGHT and OFFERED_BOX_HEIGHT in business.css.
      className={
        offered
          ? 'business-scroll business-offers business-offers-offered'
          : 'business-scroll business-offers'
      }
      items={orders}
      itemKey={orderKey}
      estimateHeight={280}
      expectedHeight={boxPixels(offered ? OFFERED_BOX_HEIGHT : OFFER_BOX_HEIGHT)}
      gap={h(10)}
      // The box shows one card and a part of the next: one more each way is enough to scroll into.
      overscan={1}
      renderItem={(order) => <BusinessOrderCard order={order} controller={controller} />}
    />
  );
}
