// Pieces of the active order and delivery screens: the stop's place, call and map buttons, the buttons of
// the confirmation sheet, and the icons they draw.

import type { Destination } from '../../../models/destination';
import { type DropOffStop, PickupStop } from '../../../models/logistics-order';
import { displayText } from '../../../ui/display-text';
import { fontFamilies } from '../../../ui/font-families';
import { cssColor } from '../../../ui/hex-color';
import { LocationIcon, PhoneIcon } from '../../../ui/icons';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { w } from '../../../ui/units';
import { dial, hasPhone, openPlaceOnMap } from '../order-links';
import './logistics.css';

export type Stop = PickupStop | DropOffStop;

export const WAITING_FOR_APPROVAL = 'منظوری کے انتظار میں';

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

/** The Urdu name of a stop's place on its place line: two lines at most, centred. */
export const PLACE_NAME_CLASS = 'la-place-name la-two-lines';

/** A square box holding the mirrored telephone icon; faded and not pressable without a number to call. */
export function CallButton({
  label,
  onPress,
  iconColor,
  background = palette.nearBlackGreen,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  iconColor: string;
  background?: string;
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
      className="la-bare la-call"
      // The box's colour is its caller's: dark on the stops, white on the whole order.
      style={{ background: cssColor(background) }}
    >
      <PhoneIcon color={iconColor} size={w(24)} mirrored />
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
      className="la-bare la-map-button"
    >
      <LocationIcon color={color} size={w(30)} />
    </button>
  );
}

/**
 * The place line of a stop: its map button, the caption ("سے" or "تک"), the place's Urdu name and the call
 * button in `callColor`, faded without a number to call.
 */
export function PlaceLine({
  place,
  caption,
  callColor,
}: {
  place: Destination | null;
  caption: string;
  callColor: string;
}) {
  return (
    <div data-testid="place-line" className="la-place-line">
      <MapButton place={place} />
      <OutlinedText
        text={caption}
        fill={palette.captionGreen}
        outline={palette.nearBlackGreen}
        outlineWidth={2}
        fontSize={20}
        fontFamily={fontFamilies.urdu}
        fontWeight="bold"
      />
      <span className={PLACE_NAME_CLASS}>{displayText(place?.nameUrdu)}</span>
      <CallButton
        label="جگہ پر فون کریں"
        iconColor={callColor}
        onPress={() => dial(place?.phoneNumber)}
        disabled={!hasPhone(place)}
      />
    </div>
  );
}

/** A wide button of the sheet: white bold text on near-black green. */
export function SheetButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button type="button" onClick={onPress} className="la-bare la-sheet-button">
      {text}
    </button>
  );
}

/** The scan picture of the assets, in the colour of the text around it; its size is its place's. */
export function ScanImage() {
  return <span aria-hidden="true" data-testid="scan-image" className="la-scan-image" />;
}
