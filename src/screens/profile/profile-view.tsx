import { nav } from '../../app/navigator';
import { registry } from '../../app/registry';
import { LogisticsAppBarText } from '../../ui/logistics-app-bar-text';
import { h } from '../../ui/units';
import { BackgroundScreen } from '../login/background-screen';
import { LogOutButton, ProfileButton } from './profile-button';
import { ProfileController } from './profile-controller';

/** The profile: back to the main screen, log out, or ask for the account to be deleted. */
export function ProfileView() {
  const controller = registry.find(ProfileController);
  const driver = controller.driver;
  return (
    <BackgroundScreen testId="profile-view">
      {driver && <LogisticsAppBarText driver={driver} color="FFFFFF" keyboard={controller.keyboard} />}
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: h(22),
          paddingBlock: h(24),
        }}
      >
        <ProfileButton label="مین اسکرین پر واپس" background="6AFB92" onPress={() => nav.back()} />
        <LogOutButton />
        <ProfileButton
          label="اپنا صارف اور ڈیٹا حذف کریں"
          background="FFFFFF"
          onPress={() => void controller.deleteAccountOnTap()}
        />
      </div>
    </BackgroundScreen>
  );
}
