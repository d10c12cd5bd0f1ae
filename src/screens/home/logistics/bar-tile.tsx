// A tile of the logistics screens' second bar: light on the driver's home, dark on his completed orders.

import type { ReactNode } from 'react';
import { palette } from '../../../ui/palette';
import { h, r, w } from '../../../ui/units';

export function BarTile({
  label,
  onPress,
  dark = false,
  children,
}: {
  label: string;
  onPress: () => void;
  dark?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      style={{
        flex: 1,
        minWidth: 0,
        height: h(46),
        background: dark ? palette.darkTeal : palette.white,
        border: `${w(2)} solid ${dark ? palette.black : palette.nearBlackGreen}`,
        borderRadius: r(10),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${w(4)}`,
        cursor: 'pointer',
        lineHeight: dark ? 1.8 : 1.7,
      }}
    >
      {children}
    </button>
  );
}
