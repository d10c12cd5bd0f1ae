import { type CSSProperties, useRef, useState } from 'react';
import { barDate } from './bar-date';
import { displayText } from './display-text';
import { useFitFontSize } from './fit-text';
import { fontFamilies, oneLineCut } from './font-families';
import { cssColor } from './hex-color';
import { h, sp, w } from './units';
import { urduMonth } from './urdu-months';

export interface AppBarTextProps {
  /** The driver's Urdu name. */
  name: string;
  driverId: string;
  /** Bar colour (texts and divider) as hex text. */
  color: string;
  /** A tap on the name: the screen that draws the bar decides (its driver's profile). */
  onNameTap: () => void;
}

const singleLine: CSSProperties = {
  display: 'block',
  maxWidth: '100%',
  ...oneLineCut,
};

const cell: CSSProperties = {
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** One text cell of the bar: Poppins, one line, its end cut with an ellipsis. */
export function buildText(text: string, size: number, color = 'FFFFFF') {
  return (
    <span
      dir="ltr"
      style={{
        ...singleLine,
        fontFamily: fontFamilies.poppins,
        fontSize: sp(size),
        color: cssColor(color),
        textAlign: 'center',
      }}
    >
      {displayText(text)}
    </span>
  );
}

function FittedName({ name: stored, color }: { name: string; color: string }) {
  const name = displayText(stored);
  const ref = useRef<HTMLSpanElement>(null);
  const size = useFitFontSize(ref, name, 40, 12);
  return (
    <span
      ref={ref}
      style={{
        ...singleLine,
        width: '100%',
        fontFamily: fontFamilies.urdu,
        fontSize: sp(size),
        lineHeight: 1.9,
        color: cssColor(color),
        textAlign: 'center',
      }}
    >
      {name}
    </span>
  );
}

/** The business driver's top bar: id, today's date with the Urdu month, and his name. */
export function AppBarText({ name, driverId, color, onNameTap }: AppBarTextProps) {
  const [{ day, month }] = useState(() => barDate());
  return (
    <header dir="rtl" style={{ width: '100%' }}>
      {/* Above the name, room for the face's ascent at the screen's top edge. */}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${h(10)} ${w(10)} ${h(6)}`,
          gap: w(14),
        }}
      >
        <div style={{ ...cell, flex: '0 1 auto' }}>{buildText(driverId, 30, color)}</div>
        <div style={{ ...cell, flex: '0 0 auto', gap: w(6) }}>
          <span style={{ fontFamily: fontFamilies.poppins, fontSize: sp(26), color: cssColor(color) }}>
            {day}
          </span>
          <span
            style={{
              fontFamily: fontFamilies.urdu,
              fontSize: sp(24),
              lineHeight: 1.9,
              color: cssColor(color),
            }}
          >
            {urduMonth(month)}
          </span>
        </div>
        <div style={{ ...cell, flex: 1 }}>
          <button type="button" onClick={onNameTap} style={plainButton}>
            <FittedName name={name} color={color} />
          </button>
        </div>
      </div>
      <div style={{ height: 1, background: cssColor(color) }} />
    </header>
  );
}

const plainButton: CSSProperties = {
  all: 'unset',
  cursor: 'pointer',
  display: 'flex',
  justifyContent: 'center',
  width: '100%',
  minWidth: 0,
};
