import { RoutePlaceholder } from '../../app/route-placeholder';

export function CompletedOrdersView() {
  return <RoutePlaceholder name="/logisticCompletedOrders" />;
}
