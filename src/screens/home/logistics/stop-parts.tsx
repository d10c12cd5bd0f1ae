// Pieces of the active order and delivery screens: the stop's place, call and map buttons, the buttons of
// the confirmation sheet, and the icons they draw.

import type { CSSProperties } from 'react';
import type { Destination } from '../../../models/destination';
import { type DropOffStop, PickupStop } from '../../../models/logistics-order';
import { fontFamilies, URDU_LINE_HEIGHT } from '../../../ui/font-families';
import { cssColor } from '../../../ui/hex-color';
import { LocationIcon, PhoneIcon } from '../../../ui/icons';
import { palette } from '../../../ui/palette';
import { h, r, sp, w } from '../../../ui/units';
import { openPlaceOnMap } from '../order-links';

export type Stop = PickupStop | DropOffStop;

export const WAITING_FOR_APPROVAL = 'منظوری کے انتظار میں';
/** How the waiting line is drawn, on the active order and in the confirmation sheet alike. */
export const waitingLineStyle: CSSProperties = {
  color: palette.darkTeal,
  fontSize: sp(22),
  fontWeight: 'bold',
  lineHeight: 2,
};

export function isPickupStop(stop: Stop): stop is PickupStop {
  return stop instanceof PickupStop;
}

export function placeOf(stop: Stop): Destination | null {
  return isPickupStop(stop) ? stop.pickupDestination : stop.dropoffDestination;
}

/** A goods entry that is the address of a voice note rather than a line of text. */
export function isVoiceNote(entry: string): boolean {
  // Absolute: a scheme and something after it; "سیمنٹ 2" or "10:30" are goods lines.
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:./.test(entry)) return false;
  try {
    new URL(entry);
    return true;
  } catch {
    return false;
  }
}

const unset: CSSProperties = { all: 'unset', boxSizing: 'border-box', cursor: 'pointer' };

/** A square box holding the mirrored telephone icon. */
/** The Urdu name of a stop's place on its place line: two lines at most, centred. */
export const placeNameStyle: CSSProperties = {
  color: palette.nearBlackGreen,
  fontFamily: fontFamilies.urdu,
  fontSize: sp(18),
  lineHeight: URDU_LINE_HEIGHT,
  textAlign: 'center',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

/** How a call button shows that there is no number to call: faded, and not pressable. */
export const noNumberStyle: CSSProperties = { opacity: 0.35, cursor: 'default' };

export function CallButton({
  label,
  onPress,
  iconColor,
  background = palette.nearBlackGreen,
  size = 40,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  iconColor: string;
  background?: string;
  size?: number;
  /** No number to call: the button is shown faded and does nothing. */
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-icon-color={iconColor}
      disabled={disabled}
      onClick={onPress}
      style={{
        ...unset,
        ...(disabled ? noNumberStyle : null),
        flexShrink: 0,
        width: w(size),
        height: w(size),
        minWidth: 44,
        minHeight: 44,
        borderRadius: r(8),
        background: cssColor(background),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PhoneIcon color={iconColor} size={w(size * 0.6)} mirrored />
    </button>
  );
}

/** The location icon that opens the map search page of the place. */
export function MapButton({
  place,
  color = palette.nearBlackGreen,
}: {
  place: Destination | null;
  color?: string;
}) {
  return (
    <button
      type="button"
      aria-label="نقشہ"
      onClick={() => openPlaceOnMap(place)}
      style={{
        ...unset,
        flexShrink: 0,
        minWidth: 44,
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LocationIcon color={color} size={w(30)} />
    </button>
  );
}

/** A wide button of the sheet: white bold text on near-black green. */
export function SheetButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        ...unset,
        alignSelf: 'center',
        minHeight: 44,
        padding: `${h(8)} ${w(24)}`,
        borderRadius: r(10),
        background: palette.nearBlackGreen,
        color: palette.white,
        fontWeight: 'bold',
        fontSize: sp(20),
        lineHeight: 1.9,
        textAlign: 'center',
        whiteSpace: 'pre',
      }}
    >
      {text}
    </button>
  );
}

/** The scan picture of the assets, in the colour given. */
export function ScanImage({ color, size }: { color: string; size: string }) {
  const image = 'url("/assets/icons/bx_qr-scan.svg")';
  return (
    <span
      aria-hidden="true"
      data-testid="scan-image"
      style={{
        display: 'block',
        flexShrink: 0,
        width: size,
        height: size,
        backgroundColor: cssColor(color),
        maskImage: image,
        WebkitMaskImage: image,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
      }}
    />
  );
}
