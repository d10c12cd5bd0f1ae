import { RoutePlaceholder } from '../../../app/route-placeholder';

export function LogisticsOrderView() {
  return <RoutePlaceholder name="/logisticsOrder" />;
}
