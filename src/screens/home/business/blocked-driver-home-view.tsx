// The screen of a blocked driver: his earning, the date to pay his debt by, and a call to the support agent.

import { useEffect, useState } from 'react';
import { nav, type RouteViewProps } from '../../../app/navigator';
import { registry } from '../../../app/registry';
import { useRx } from '../../../app/rx';
import type { Driver } from '../../../models/driver';
import { AppBarText } from '../../../ui/app-bar-text';
import { CentredError, CentredProgress } from '../../../ui/centred-progress';
import { PhoneIcon } from '../../../ui/icons';
import { palette } from '../../../ui/palette';
import { w } from '../../../ui/units';
import { followWhileBlocked } from '../driver-gate';
import { dialSupport } from '../order-links';
import { HomeController } from './home-controller';
import { Divider } from './order-parts';
import { DebtDeadline, FittedAmount } from './statistics-row';
import './business.css';

/**
 * One value for the whole read, so an error text exists only with 'failed' and a driver only with
 * 'read'; the screen can't hold both.
 */
type Read = { kind: 'reading' } | { kind: 'failed'; text: string } | { kind: 'read'; driver: Driver };

function BlockedBox({ driver }: { driver: Driver }) {
  return (
    <div data-testid="blocked-box" className="business-blocked-box">
      <div className="business-blocked-figures">
        <FittedAmount text={`${driver.earning ?? 0} Rs`} max={30} testId="blocked-earning" />
        <DebtDeadline driver={driver} />
      </div>
      <div className="business-blocked-call">
        <span dir="rtl" className="business-blocked-label">
          ایجنٹ کوفون کریں
        </span>
        <button
          type="button"
          aria-label="ایجنٹ کوفون کریں"
          onClick={dialSupport}
          className="business-blocked-phone"
        >
          <PhoneIcon color={palette.yellow} size={w(26)} />
        </button>
      </div>
    </div>
  );
}

export function BlockedDriverHomeView(_props: Partial<RouteViewProps>) {
  const controller = registry.find(HomeController);
  const docId = useRx(controller.driverDocId);
  const [read, setRead] = useState<Read>({ kind: 'reading' });

  // Reads the driver once for each document id. An empty id means that the id isn't known yet, so
  // nothing is asked and the progress sign stays until the id arrives and runs this again.
  useEffect(() => {
    if (docId === '') return;
    // Belongs to this run alone. The cleanup turns it off when the id changes or the screen
    // closes, so a late answer for an earlier id can't overwrite the newer state.
    let current = true;
    setRead({ kind: 'reading' });
    controller.getDriverData().then(
      (driver) => {
        if (!current) return;
        // A driver without a driverId is taken as a missing document and shown as an error; the
        // shared driver is left as it was.
        if (!driver.driverId) {
          setRead({ kind: 'failed', text: 'Driver document not found' });
          return;
        }
        // The shared record is set before the screen draws its content, since a tap on the name
        // hands that record to the profile.
        controller.driver.value = driver;
        setRead({ kind: 'read', driver });
      },
      (error: unknown) => {
        if (current)
          setRead({ kind: 'failed', text: error instanceof Error ? error.message : String(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [controller, docId]);

  // A block lifted by the back office takes him home at once, not at the next start.
  useEffect(() => {
    if (docId === '') return;
    // What followWhileBlocked returns is passed on as the effect's cleanup, so the following ends
    // when the id changes or the screen closes. It runs apart from the read above and doesn't wait
    // for it.
    return followWhileBlocked(controller.homeService.getDriver(docId), controller.storage);
  }, [controller, docId]);

  // The id is tested as well as the state, so an id that becomes empty again brings the progress
  // sign back even after a finished read.
  if (docId === '' || read.kind === 'reading') return <CentredProgress />;
  if (read.kind === 'failed') return <CentredError text={`Error: ${read.text}`} />;
  const { driver } = read;
  return (
    <div data-testid="blocked-driver-home" className="business-home">
      <AppBarText
        name={driver.driverNameUrdu ?? ''}
        driverId={driver.driverId ?? ''}
        color="FFFFFF"
        onNameTap={() => nav.push('/profile', { driver: controller.driver.value })}
      />
      <BlockedBox driver={driver} />
      <Divider light />
    </div>
  );
}
