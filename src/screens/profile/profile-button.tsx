import { fontFamilies } from '../../ui/font-families';
import { cssColor } from '../../ui/hex-color';
import { OutlinedText } from '../../ui/outlined-text';
import { h, r, w } from '../../ui/units';
import { logOut } from './log-out';

/** A wide rounded box with a black border and an outlined label, as the profile's buttons are. */
export function ProfileButton({
  label,
  background,
  onPress,
}: {
  label: string;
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

/** The profile's "لاگ آوٹ": the way out of every screen that waits for an administrator. */
export function LogOutButton() {
  return <ProfileButton label="لاگ آوٹ" background="FFFFFF" onPress={() => void logOut()} />;
}
