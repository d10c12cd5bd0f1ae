import { useEffect } from 'react';
import { registry } from '../../../app/registry';
import { RoutePlaceholder } from '../../../app/route-placeholder';
import { LogisticsHomeController } from '../logistics-home-controller';

export function LogisticsDriverHome() {
  // The driver's document is followed even before this screen is whole, so a block takes him off at once.
  useEffect(() => registry.find(LogisticsHomeController).followFeed(), []);
  return <RoutePlaceholder name="/logisticsDriverHome" />;
}
