// The business driver's home: the accepted-order screen while an order is active, else the tiles, the
// availability switch, the offer list and the orders accepted for later.

import { useEffect } from 'react';
import { nav, type RouteViewProps } from '../../../app/navigator';
import { registry } from '../../../app/registry';
import { useRx, useRxSelect } from '../../../app/rx';
import type { BusinessOrder } from '../../../models/business-order';
import type { Driver } from '../../../models/driver';
import { AppBarText } from '../../../ui/app-bar-text';
import { CentredError, CentredProgress } from '../../../ui/centred-progress';
import { QueuedConfirmationLine } from '../queued-confirmation';
import { AcceptedOrder } from './accepted-order';
import { AcceptedOrdersList } from './accepted-orders-list';
import { AvailabilityRegion } from './availability-region';
import { HomeController } from './home-controller';
import { OfferList } from './offer-list';
import { Divider } from './order-parts';
import { StatisticsRow } from './statistics-row';
import './business.css';

/**
 * These selectors live outside the component, so they stay the same functions from one render to
 * the next. A missing name or id becomes an empty string.
 */
const nameOf = (driver: Driver) => driver.driverNameUrdu ?? '';
const idOf = (driver: Driver) => driver.driverId ?? '';
/**
 * A missing or null flag counts as off, so the lists appear for a stored true and for nothing
 * else.
 */
const availableOf = (driver: Driver) => driver.isAvailable === true;

// Position uploads change the driver's document every second; the content follows only what it shows of it.
function HomeContent({ controller }: { controller: HomeController }) {
  const name = useRxSelect(controller.driver, nameOf);
  const driverId = useRxSelect(controller.driver, idOf);
  const available = useRxSelect(controller.driver, availableOf);
  // The name tap reads the driver when it happens, not when this was rendered. The content skips
  // renders for position changes, so a record captured here could be out of date.
  return (
    <div data-testid="home-content" className="business-scroll business-home">
      <AppBarText
        name={name}
        driverId={driverId}
        color="FFFFFF"
        onNameTap={() => nav.push('/profile', { driver: controller.driver.value })}
      />
      <StatisticsRow controller={controller} />
      <Divider light />
      <AvailabilityRegion controller={controller} />
      <QueuedConfirmationLine journal={controller.journal} />
      {available ? (
        <>
          <OfferList controller={controller} />
          <Divider light />
          <AcceptedOrdersList controller={controller} />
        </>
      ) : (
        <p className="business-switch-on">بٹن آن کریں اور کام کریں</p>
      )}
    </div>
  );
}

/**
 * A component of its own, so that the whole driver record is followed just while an order is
 * active. Here a position change does cause a new render, unlike in the home content.
 */
function ActiveOrder({ order, controller }: { order: BusinessOrder; controller: HomeController }) {
  const driver = useRx(controller.driver);
  return <AcceptedOrder order={order} driver={driver} controller={controller} />;
}

export function HomeView(_props: Partial<RouteViewProps>) {
  const controller = registry.find(HomeController);
  // The feed runs while the home screen is shown.
  useEffect(() => controller.followFeed(), [controller]);
  // Effects run after the first render, so the first screen is drawn from whatever feedView holds
  // before followFeed is called.
  const view = useRx(controller.feedView);
  // Each kind returns its own screen and there is no default, so a kind added to the feed view
  // needs a case here.
  switch (view.kind) {
    case 'waiting':
      return <CentredProgress />;
    case 'error':
      return <CentredError text={view.text} />;
    case 'active':
      return <ActiveOrder order={view.order} controller={controller} />;
    case 'home':
      return <HomeContent controller={controller} />;
  }
}
