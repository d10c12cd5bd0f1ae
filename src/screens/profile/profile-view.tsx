/*
 * Puts the driver's bar above three buttons and passes the taps on: back goes straight to the
 * navigator, log-out to the shared button, and deletion to the registered ProfileController, which
 * asks for confirmation first.
 */
import { nav } from '../../app/navigator';
import { registry } from '../../app/registry';
import { LogisticsAppBarText } from '../../ui/logistics-app-bar-text';
import { BackgroundScreen } from '../login/background-screen';
import { LogOutButton, ProfileButton } from './profile-button';
import { ProfileController } from './profile-controller';
import './profile.css';

/** The profile: back to the main screen, log out, or ask for the account to be deleted. */
export function ProfileView() {
  const controller = registry.find(ProfileController);
  // Null when the route was opened without a Driver instance; the bar is then left out, but the
  // buttons are still drawn.
  const driver = controller.driver;
  return (
    <BackgroundScreen testId="profile-view">
      {driver && <LogisticsAppBarText driver={driver} color="FFFFFF" keyboard={controller.keyboard} />}
      <div className="profile-buttons">
        <ProfileButton label="مین اسکرین پر واپس" green onPress={() => nav.back()} />
        <LogOutButton />
        <ProfileButton
          label="اپنا صارف اور ڈیٹا حذف کریں"
          onPress={() => void controller.deleteAccountOnTap()}
        />
      </div>
    </BackgroundScreen>
  );
}
