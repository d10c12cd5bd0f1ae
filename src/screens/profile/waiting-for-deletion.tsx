/*
 * Follows the driver's record by e-mail and shows the waiting text for as long as the decision is
 * open. The controller supplies the e-mail, useLiveStream turns the record's changes into a state,
 * and StreamArea hands the driver to WaitingText, which logs out once the status says "Deleted".
 * The log-out button sits outside StreamArea, so it does not depend on the stream having data.
 */
import { useEffect } from 'react';
import { registry } from '../../app/registry';
import type { Driver } from '../../models/driver';
import { LoginService } from '../../services/login-service';
import { appLogoSVG } from '../../ui/logos';
import { StrokeText } from '../../ui/stroke-text';
import { BackgroundScreen } from '../login/background-screen';
import { StreamArea } from '../login/stream-area';
import { useLiveStream } from '../login/use-live-stream';
import { LogOutButton } from './profile-button';
import { ProfileController } from './profile-controller';
import './profile.css';

export const AWAITING_DELETION = 'آپ کے اکاؤنٹ کو حذف کرنے کی درخواست پر ایڈمن کے فیصلے کا انتظار ہے۔';

function WaitingText({ driver, controller }: { driver: Driver; controller: ProfileController }) {
  const deleted = driver.accountStatus === 'Deleted';
  // Log-out navigates, so it runs after the render and not during it. Further events with the same
  // status do not start it again, as the dependencies are unchanged.
  useEffect(() => {
    if (deleted) void controller.logOut();
  }, [deleted, controller]);
  return (
    <div className="profile-waiting-text">
      <StrokeText text={AWAITING_DELETION} textColor="FFFFFF" fontSize={26} />
    </div>
  );
}

/** Waits for the administrator's decision on the deletion request; a deleted account logs out by itself, and
 * the driver may log out himself. */
export function WaitingForDeletion() {
  const controller = registry.find(ProfileController);
  const email = controller.driver?.email ?? '';
  // The e-mail is also the key, so rendering again with the same address keeps the open
  // subscription.
  const state = useLiveStream(() => new LoginService().userStream(email), email);
  return (
    <BackgroundScreen testId="waiting-for-deletion">
      <div className="profile-logo">{appLogoSVG()}</div>
      <StreamArea state={state}>
        {(driver) => <WaitingText driver={driver} controller={controller} />}
      </StreamArea>
      <div className="profile-log-out">
        <LogOutButton />
      </div>
    </BackgroundScreen>
  );
}
