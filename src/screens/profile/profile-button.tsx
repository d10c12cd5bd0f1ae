import { fontFamilies } from '../../ui/font-families';
import { OutlinedText } from '../../ui/outlined-text';
import { logOut } from './log-out';
import './profile.css';

/** A wide rounded box with a black border and an outlined label, as the profile's buttons are: white, or green. */
export function ProfileButton({
  label,
  green = false,
  onPress,
}: {
  label: string;
  green?: boolean;
  onPress: () => void;
}) {
  return (
    <button type="button" onClick={onPress} className={green ? 'profile-button green' : 'profile-button'}>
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

/** The profile's "لاگ آوٹ": the way out of every screen that waits for an administrator. */
export function LogOutButton() {
  return <ProfileButton label="لاگ آوٹ" onPress={() => void logOut()} />;
}
