import { RoutePlaceholder } from '../../../app/route-placeholder';

export function LogisticsDriverHome() {
  return <RoutePlaceholder name="/logisticsDriverHome" />;
}
