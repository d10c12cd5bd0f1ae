import { RoutePlaceholder } from '../../../app/route-placeholder';

export function FutureOrderDetailsView() {
  return <RoutePlaceholder name="/futureOrderDetails" />;
}
