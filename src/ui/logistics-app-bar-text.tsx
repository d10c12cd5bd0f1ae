import type { Driver } from '../models/driver';
import { barClock, barDate } from './bar-date';
import { fontFamilies } from './font-families';
import { cssColor, HexColor } from './hex-color';
import { OutlinedText } from './outlined-text';
import { urduMonth } from './urdu-months';
import { type KeyboardEvents, useKeyboardShown } from './use-keyboard-shown';
import { useToday } from './use-today';
import './kit.css';

export interface LogisticsAppBarTextProps {
  driver: Pick<Driver, 'driverId' | 'driverNameUrdu' | 'profileImageUrl'>;
  /** Bar colour (divider, photo background choice) as hex text: white or dark teal. */
  color: string;
  /** The keyboard the bar gives way to: hidden while it is up, back half a second after it goes. */
  keyboard: KeyboardEvents;
}

/** The bar's return after the keyboard hides, in milliseconds. */
export const KEYBOARD_RETURN_DELAY_MS = 500;

/**
 * Compares channels instead of text, so FFFFFF, #ffffff and FFFFFFFF all count as white. 80FFFFFF
 * does not, because its alpha is 128, and a text that is not hexadecimal throws.
 */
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
  lang,
  className,
}: {
  text: string;
  size: number;
  family: string;
  lang?: string;
  className?: string;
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
      lang={lang}
      className={className}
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

  return (
    <header dir="rtl" className="kit-bar" style={{ color: cssColor(color) }}>
      <div className="kit-lbar-row">
        <div className="kit-lbar-block kit-lbar-when">
          <div className="kit-lbar-date">
            <Line text={day} size={22} family={fontFamilies.poppins} />
            <Line text={urduMonth(month)} size={20} family={fontFamilies.urdu} />
          </div>
          <div dir="ltr" className="kit-lbar-clock">
            <Line text={time} size={20} family={fontFamilies.poppins} />
            <Line text={marker} size={11} family={fontFamilies.poppins} lang="en" />
          </div>
        </div>
        <div className="kit-lbar-block kit-lbar-photo-block">
          <div
            data-testid="driver-photo"
            className="kit-lbar-photo"
            data-on={isWhite(color) ? 'white' : undefined}
          >
            {photo !== '' && (
              <img
                src={photo}
                alt=""
                onError={(event) => {
                  event.currentTarget.style.visibility = 'hidden';
                }}
              />
            )}
          </div>
        </div>
        <div className="kit-lbar-block kit-lbar-who">
          <Line
            text={driver.driverId ?? ''}
            size={18}
            family={fontFamilies.poppins}
            className="kit-lbar-id"
          />
          <Line
            text={driver.driverNameUrdu ?? ''}
            size={22}
            family={fontFamilies.urdu}
            className="kit-lbar-name"
          />
        </div>
      </div>
      <div className="kit-bar-rule" />
    </header>
  );
}
