// The availability switch, asked through the confirmation dialog; hidden while a bid stands or an order is offered.

import { askConfirmation, confirmationStyles } from '../../../app/confirmation-dialog';
import { useRx } from '../../../app/rx';
import { CustomSwitch } from '../../../ui/custom-switch';
import { h } from '../../../ui/units';
import type { HomeController } from '../home-controller';

export function AvailabilityRegion({ controller }: { controller: HomeController }) {
  const bidPending = useRx(controller.isBidPending);
  const offered = useRx(controller.offeredOrder);
  const driver = useRx(controller.driver);
  if (bidPending || offered !== null) return <div data-testid="availability-region" />;
  return (
    <div
      data-testid="availability-region"
      style={{ display: 'flex', justifyContent: 'center', padding: `${h(10)} 0` }}
    >
      <CustomSwitch
        value={driver.isAvailable === true}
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
