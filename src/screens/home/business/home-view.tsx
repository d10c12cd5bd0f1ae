import { RoutePlaceholder } from '../../../app/route-placeholder';

export function HomeView() {
  return <RoutePlaceholder name="/home" />;
}
