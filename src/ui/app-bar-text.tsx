import { type CSSProperties, useRef, useState } from 'react';
import { barDate } from './bar-date';
import { useFitFontSize } from './fit-text';
import { fontFamilies } from './font-families';
import { cssColor } from './hex-color';
import { OutlinedText } from './outlined-text';
import { h, w } from './units';
import { urduMonth } from './urdu-months';

export interface AppBarTextProps {
  /** The driver's Urdu name. */
  name: string;
  driverId: string;
  /** Bar colour (texts and divider) as hex text. */
  color: string;
  /** Called when the driver taps his name. */
  onNameTap?: () => void;
}

const OUTLINE = '002500';

const cell: CSSProperties = {
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** One text cell of the bar: Poppins, one line, its end cut with an ellipsis. */
export function buildText(text: string, size: number, color: string) {
  return (
    <OutlinedText
      text={text}
      fill={color}
      outline={OUTLINE}
      outlineWidth={1}
      fontSize={size}
      fontFamily={fontFamilies.poppins}
      direction="ltr"
      singleLine
    />
  );
}

function FittedName({ name, color }: { name: string; color: string }) {
  const fillRef = useRef<HTMLSpanElement>(null);
  const size = useFitFontSize(fillRef, name, 40, 12);
  return (
    <OutlinedText
      text={name}
      fill={color}
      outline={OUTLINE}
      outlineWidth={1}
      fontSize={size}
      fontFamily={fontFamilies.urdu}
      singleLine
      fillRef={fillRef}
      style={{ width: '100%' }}
    />
  );
}

/** The business driver's top bar: id, today's date with the Urdu month, and his name. */
export function AppBarText({ name, driverId, color, onNameTap }: AppBarTextProps) {
  const [{ day, month }] = useState(() => barDate());
  const nameCell = <FittedName name={name} color={color} />;
  return (
    <header dir="rtl" style={{ width: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(6)} ${w(8)}`, gap: w(6) }}>
        <div style={{ ...cell, flex: 3 }}>{buildText(driverId, 30, color)}</div>
        <div style={{ ...cell, flex: 3, gap: w(6) }}>
          <OutlinedText
            text={day}
            fill={color}
            outline={OUTLINE}
            outlineWidth={1}
            fontSize={26}
            fontFamily={fontFamilies.poppins}
          />
          <OutlinedText
            text={urduMonth(month)}
            fill={color}
            outline={OUTLINE}
            outlineWidth={1}
            fontSize={24}
            fontFamily={fontFamilies.urdu}
          />
        </div>
        <div style={{ ...cell, flex: 4 }}>
          {onNameTap ? (
            <button type="button" onClick={onNameTap} style={plainButton}>
              {nameCell}
            </button>
          ) : (
            nameCell
          )}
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
