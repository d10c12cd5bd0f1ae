// One listed logistics order: its card, inside the logistics home's list or on the route "/logisticsOrder",
// which the business home opens for an accepted order whose kind is not "business".

import { nav, type RouteViewProps } from '../../../app/navigator';
import { registry } from '../../../app/registry';
import { BusinessOrder } from '../../../models/business-order';
import { Destination } from '../../../models/destination';
import { Products } from '../../../models/goods';
import { DropOffStop, LogisticsOrder, PickupStop } from '../../../models/logistics-order';
import { BackArrowIcon } from '../../../ui/icons';
import { palette } from '../../../ui/palette';
import { w } from '../../../ui/units';
import { LogisticsHomeController } from './logistics-home-controller';
import { NewTypeLogisticsOrder } from './logistics-order-card';
import './logistics.css';

/**
 * The order the card shows for a route argument: a logistics order as it is; a business order (the only
 * kind the business home lists) as one pick-up and one drop-off with its goods; anything else none.
 */
export function logisticsOrderOf(value: unknown): LogisticsOrder | null {
  if (value instanceof LogisticsOrder) return value;
  if (!(value instanceof BusinessOrder)) return null;
  const goods = (value.kovra ?? []).map(
    (line) =>
      new Products({
        nameUrdu:
          line.amount === null || line.amount === 1 ? (line.name ?? '') : `${line.name ?? ''} ${line.amount}`,
        nameEnglish: '',
        quantity: line.amount ?? 0,
      }),
  );
  return new LogisticsOrder({
    docId: value.docId,
    orderId: value.orderId ?? '',
    status: value.status ?? '',
    priority: value.priority,
    orderIs: value.orderIs ?? '',
    assignedDriverId: value.assignedDriverId ?? '',
    creationTime: value.creationTime,
    orderBids: [],
    orderAudio: '',
    pickupStops: [
      new PickupStop({
        pickupDestination: new Destination({ nameUrdu: value.from ?? '' }),
        goods,
        pickupTime: value.pickupTime,
      }),
    ],
    dropoffStops: [
      new DropOffStop({ dropoffDestination: new Destination({ nameUrdu: value.to ?? '' }), goods }),
    ],
  });
}

export interface LogisticsOrderViewProps extends Partial<RouteViewProps> {
  /** The order of a row of the logistics home's list. */
  order?: LogisticsOrder | null;
}

/** `LogisticsOrderView`: the card of `order`; on its route, of the "order" argument when "driver" is given too. */
export function LogisticsOrderView({ order = null, args }: LogisticsOrderViewProps) {
  if (args) return <LogisticsOrderRoute args={args} />;
  if (!order) return null;
  return <NewTypeLogisticsOrder order={order} controller={registry.find(LogisticsHomeController)} />;
}

function LogisticsOrderRoute({ args }: { args: RouteViewProps['args'] }) {
  const shown = args.order != null && args.driver != null ? logisticsOrderOf(args.order) : null;
  // Opened from the business home no logistics home runs: the card shows the order without bidding.
  const controller = registry.isRegistered(LogisticsHomeController)
    ? registry.find(LogisticsHomeController)
    : null;
  return (
    <div className="lh-order-route">
      <header className="lh-order-route-bar">
        <button type="button" aria-label="واپس" onClick={() => nav.back()} className="lh-back-button">
          <BackArrowIcon color={palette.white} size={w(26)} mirrored />
        </button>
      </header>
      {shown && (
        <div className="lh-order-route-card">
          <NewTypeLogisticsOrder order={shown} controller={controller} />
        </div>
      )}
    </div>
  );
}
