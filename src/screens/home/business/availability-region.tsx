// The availability switch, asked through the confirmation dialog; hidden while a bid stands or an order is offered.

import { askConfirmation, confirmationStyles } from '../../../app/confirmation-dialog';
import { useRx, useRxSelect } from '../../../app/rx';
import type { Driver } from '../../../models/driver';
import { CustomSwitch } from '../../../ui/custom-switch';
import type { HomeController } from './home-controller';
import './business.css';

const isOffered = (order: unknown) => order !== null;
const availableOf = (driver: Driver) => driver.isAvailable === true;

export function AvailabilityRegion({ controller }: { controller: HomeController }) {
  const bidPending = useRx(controller.isBidPending);
  const offered = useRxSelect(controller.offeredOrder, isOffered);
  const available = useRxSelect(controller.driver, availableOf);
  if (bidPending || offered) return <div data-testid="availability-region" />;
  return (
    <div data-testid="availability-region" className="business-availability">
      <CustomSwitch
        value={available}
        onChanged={async (report) => {
          const yes = await askConfirmation(confirmationStyles.availability);
          if (yes) {
            // The opposite of what the document says now, not of what the switch showed when tapped.
            controller.updateDriverAvailability(controller.driver.value.isAvailable !== true);
            report(true);
          } else report(false);
        }}
      />
    </div>
  );
}
