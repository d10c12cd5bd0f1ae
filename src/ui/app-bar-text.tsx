import { useRef, useState } from 'react';
import { barDate } from './bar-date';
import { displayText } from './display-text';
import { useFitFontSize } from './fit-text';
import { cssColor } from './hex-color';
import { sp } from './units';
import { urduMonth } from './urdu-months';
import './kit.css';

export interface AppBarTextProps {
  /** The driver's Urdu name. */
  name: string;
  driverId: string;
  /** Bar colour (texts and divider) as hex text. */
  color: string;
  /** A tap on the name: the screen that draws the bar decides (its driver's profile). */
  onNameTap: () => void;
}

/** One text cell of the bar: Poppins, one line, its end cut with an ellipsis. */
export function buildText(text: string, size: number, color = 'FFFFFF') {
  return (
    <span
      dir="ltr"
      className="kit-bar-text kit-one-line"
      style={{ fontSize: sp(size), color: cssColor(color) }}
    >
      {displayText(text)}
    </span>
  );
}

function FittedName({ name: stored }: { name: string }) {
  const name = displayText(stored);
  const ref = useRef<HTMLSpanElement>(null);
  const size = useFitFontSize(ref, name, 40, 12);
  return (
    <span ref={ref} className="kit-bar-name kit-one-line" style={{ fontSize: sp(size) }}>
      {name}
    </span>
  );
}

/** The business driver's top bar: id, today's date with the Urdu month, and his name. */
export function AppBarText({ name, driverId, color, onNameTap }: AppBarTextProps) {
  const [{ day, month }] = useState(() => barDate());
  // The bar's colour is its texts' and its rule's.
  return (
    <header dir="rtl" className="kit-bar" style={{ color: cssColor(color) }}>
      <div className="kit-bar-row">
        <div className="kit-bar-cell kit-bar-id">{buildText(driverId, 30, color)}</div>
        <div className="kit-bar-cell kit-bar-date">
          <span className="kit-bar-day">{day}</span>
          <span className="kit-bar-month">{urduMonth(month)}</span>
        </div>
        <div className="kit-bar-cell kit-bar-name-cell">
          <button type="button" onClick={onNameTap} className="kit-bar-name-button">
            <FittedName name={name} />
          </button>
        </div>
      </div>
      <div className="kit-bar-rule" />
    </header>
  );
}
