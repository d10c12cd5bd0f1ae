// The business driver's home: the accepted-order screen while an order is active, else the tiles, the
// availability switch, the offer list and the orders accepted for later.

import { useEffect } from 'react';
import { nav, type RouteViewProps } from '../../../app/navigator';
import { registry } from '../../../app/registry';
import { useRx } from '../../../app/rx';
import { AppBarText } from '../../../ui/app-bar-text';
import { palette } from '../../../ui/palette';
import { h, sp } from '../../../ui/units';
import { HomeController } from '../home-controller';
import { AcceptedOrder } from './accepted-order';
import { AcceptedOrdersList } from './accepted-orders-list';
import { AvailabilityRegion } from './availability-region';
import { OfferList } from './offer-list';
import { Divider } from './order-parts';
import { CentredError, CentredProgress } from './progress';
import { StatisticsRow } from './statistics-row';
import './business.css';

function HomeContent({ controller }: { controller: HomeController }) {
  const driver = useRx(controller.driver);
  return (
    <div data-testid="home-content" className="business-scroll" style={{ position: 'absolute', inset: 0 }}>
      <AppBarText
        name={driver.driverNameUrdu ?? ''}
        driverId={driver.driverId ?? ''}
        color="FFFFFF"
        onNameTap={() => nav.push('/profile', { driver: controller.driver.value })}
      />
      <StatisticsRow controller={controller} />
      <Divider color={palette.white} />
      <AvailabilityRegion controller={controller} />
      {driver.isAvailable === true ? (
        <>
          <OfferList controller={controller} />
          <Divider color={palette.white} />
          <AcceptedOrdersList controller={controller} />
        </>
      ) : (
        <p
          style={{
            margin: `${h(20)} 0`,
            textAlign: 'center',
            color: palette.brightGreen,
            fontWeight: 'bold',
            fontSize: sp(20),
          }}
        >
          بٹن آن کریں اور کام کریں
        </p>
      )}
    </div>
  );
}

export function HomeView(_props: Partial<RouteViewProps>) {
  const controller = registry.find(HomeController);
  // The feed runs while the home screen is shown.
  useEffect(() => controller.followFeed(), [controller]);
  const view = useRx(controller.feedView);
  const driver = useRx(controller.driver);
  switch (view.kind) {
    case 'waiting':
      return <CentredProgress />;
    case 'error':
      return <CentredError text={view.text} />;
    case 'active':
      return <AcceptedOrder order={view.order} driver={driver} controller={controller} />;
    case 'home':
      return <HomeContent controller={controller} />;
  }
}
