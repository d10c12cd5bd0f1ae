/*
 * Renders a bare placeholder for its route, with no props or state.
 */
import { RoutePlaceholder } from '../../../app/route-placeholder';

export function LogisticOrderDelivery() {
  return <RoutePlaceholder name="/logisticsOrderDelivery" />;
}
