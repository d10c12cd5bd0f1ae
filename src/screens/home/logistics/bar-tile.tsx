// A tile of the logistics screens' second bar: light on the driver's home, dark on his completed orders.

import type { ReactNode } from 'react';
import './logistics.css';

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
      className={dark ? 'lh-bar-tile lh-dark' : 'lh-bar-tile'}
    >
      {children}
    </button>
  );
}
