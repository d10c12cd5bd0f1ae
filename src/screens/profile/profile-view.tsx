/*
 * Draws the profile as three buttons of one look under the driver's bar. Going back is handed
 * straight to the navigator, while logging out and asking for deletion go to the controller, which
 * holds the driver and shows any failure itself, so the view keeps no state.
 */
import { nav } from '../../app/navigator';
import { registry } from '../../app/registry';
import { fontFamilies } from '../../ui/font-families';
import { cssColor } from '../../ui/hex-color';
import { LogisticsAppBarText } from '../../ui/logistics-app-bar-text';
import { OutlinedText } from '../../ui/outlined-text';
import { h, r, w } from '../../ui/units';
import { BackgroundScreen } from '../login/background-screen';
import { ProfileController } from './profile-controller';

function ProfileButton({
  label,
  background,
  onPress,
}: {
  label: string;
  /**
   * Hex digits without the leading "#", as `cssColor` is given them throughout this view.
   */
  background: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        width: w(300),
        padding: `${h(6)} ${w(16)}`,
        background: cssColor(background),
        border: `${w(1.5)} solid ${cssColor('000000')}`,
        borderRadius: r(14),
        cursor: 'pointer',
        lineHeight: 2.2,
      }}
    >
      <OutlinedText
        text={label}
        fill="002500"
        outline="1A535C"
        outlineWidth={2}
        fontSize={20}
        fontFamily={fontFamilies.urdu}
        textAlign="center"
      />
    </button>
  );
}

/** The profile: back to the main screen, log out, or ask for the account to be deleted. */
export function ProfileView() {
  // The view only looks the controller up; the route's binding has to register it first.
  const controller = registry.find(ProfileController);
  // Null when the route was opened without a `Driver` among its arguments; the bar is then left
  // out and the buttons are still drawn.
  const driver = controller.driver;
  return (
    <BackgroundScreen testId="profile-view">
      {driver && <LogisticsAppBarText driver={driver} color="FFFFFF" />}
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
        <ProfileButton label="لاگ آوٹ" background="FFFFFF" onPress={() => void controller.logOut()} />
        <ProfileButton
          label="اپنا صارف اور ڈیٹا حذف کریں"
          background="FFFFFF"
          onPress={() => void controller.deleteAccountOnTap()}
        />
      </div>
    </BackgroundScreen>
  );
}
