// The console's panels, in page order. Each panel lives in a file of its own and is listed here.

import { driversPanel } from './drivers-panel';
import { logisticsOrdersPanel } from './logistics-orders-panel';
import { ordersPanel } from './orders-panel';
import type { ConsolePanel } from './panel';
import { phoneTabsPanel } from './phone-tabs-panel';
import { pushPanel } from './push-panel';

export const panels: readonly ConsolePanel[] = [
  phoneTabsPanel,
  pushPanel,
  ordersPanel,
  logisticsOrdersPanel,
  driversPanel,
];
