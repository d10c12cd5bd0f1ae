import type { CSSProperties } from 'react';
import type { Driver } from '../models/driver';
import { barClock, barDate } from './bar-date';
import { fontFamilies } from './font-families';
import { cssColor, HexColor } from './hex-color';
import { OutlinedText } from './outlined-text';
import { h, w } from './units';
import { urduMonth } from './urdu-months';
import { type KeyboardEvents, useKeyboardShown } from './use-keyboard-shown';
import { useToday } from './use-today';

export interface LogisticsAppBarTextProps {
  driver: Pick<Driver, 'driverId' | 'driverNameUrdu' | 'profileImageUrl'>;
  /** Bar colour (divider, photo background choice) as hex text: white or dark teal. */
  color: string;
  /** The keyboard the bar gives way to: hidden while it is up, back half a second after it goes. */
  keyboard: KeyboardEvents;
}

/** The bar's return after the keyboard hides, in milliseconds. */
export const KEYBOARD_RETURN_DELAY_MS = 500;

function isWhite(color: string): boolean {
  const c = HexColor.fromHex(color);
  return c.alpha === 255 && c.red === 255 && c.green === 255 && c.blue === 255;
}

const white = 'FFFFFF';
const outline = '002500';

function Line({
  text,
  size,
  family,
  style,
}: {
  text: string;
  size: number;
  family: string;
  style?: CSSProperties;
}) {
  return (
    <OutlinedText
      text={text}
      fill={white}
      outline={outline}
      outlineWidth={1}
      fontSize={size}
      fontFamily={family}
      singleLine
      style={style}
    />
  );
}

/** The logistics screens' top bar: date and clock, the driver's photo, his id and name. */
export function LogisticsAppBarText({ driver, color, keyboard }: LogisticsAppBarTextProps) {
  // The date follows midnight; the clock is read whenever the bar is drawn.
  const { day, month } = barDate(useToday());
  const keyboardVisible = useKeyboardShown(keyboard, KEYBOARD_RETURN_DELAY_MS);
  if (keyboardVisible) return null;

  const { time, marker } = barClock();
  const photo = driver.profileImageUrl ?? '';
  const block: CSSProperties = {
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
  };

  return (
    <header dir="rtl" style={{ width: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(6)} ${w(8)}` }}>
        <div style={{ ...block, flex: 4, alignItems: 'center' }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: w(6) }}>
            <Line text={day} size={22} family={fontFamilies.poppins} />
            <Line text={urduMonth(month)} size={20} family={fontFamilies.urdu} />
          </div>
          <div dir="ltr" style={{ display: 'flex', alignItems: 'baseline', gap: w(3) }}>
            <Line text={time} size={20} family={fontFamilies.poppins} />
            <Line text={marker} size={11} family={fontFamilies.poppins} />
          </div>
        </div>
        <div style={{ ...block, flex: 3, alignItems: 'center' }}>
          <div
            data-testid="driver-photo"
            style={{
              width: w(76),
              height: w(76),
              borderRadius: '50%',
              overflow: 'hidden',
              background: cssColor(isWhite(color) ? '6AFB92' : '1A535C'),
            }}
          >
            {photo !== '' && (
              <img
                src={photo}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                onError={(event) => {
                  event.currentTarget.style.visibility = 'hidden';
                }}
              />
            )}
          </div>
        </div>
        <div style={{ ...block, flex: 4 }}>
          <Line
            text={driver.driverId ?? ''}
            size={18}
            family={fontFamilies.poppins}
            style={{ alignSelf: 'flex-end' }}
          />
          <Line
            text={driver.driverNameUrdu ?? ''}
            size={22}
            family={fontFamilies.urdu}
            style={{ alignSelf: 'flex-start' }}
          />
        </div>
      </div>
      <div style={{ height: 1, background: cssColor(color) }} />
    </header>
  );
}
