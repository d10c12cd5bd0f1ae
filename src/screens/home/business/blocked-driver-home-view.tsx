import { RoutePlaceholder } from '../../../app/route-placeholder';

export function BlockedDriverHomeView() {
  return <RoutePlaceholder name="/blockedDriverHome" />;
}
