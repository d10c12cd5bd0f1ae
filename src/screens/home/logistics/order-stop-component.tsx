// The card of one stop in the list of all stops of an order: its number, what is to be done there or when it
// was done, and its place with the map and call buttons.

import { type CSSProperties, useRef } from 'react';
import { barClock, barDate } from '../../../ui/bar-date';
import { displayText } from '../../../ui/display-text';
import { useFitFontSize } from '../../../ui/fit-text';
import { fontFamilies, oneLineCut } from '../../../ui/font-families';
import { cssColor } from '../../../ui/hex-color';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { h, r, sp, w } from '../../../ui/units';
import { urduMonth } from '../../../ui/urdu-months';
import { useToday } from '../../../ui/use-today';
import { dial, hasPhone } from '../order-links';
import {
  callIconColour,
  cardBackground,
  doneWord,
  isDone,
  isLight,
  numberColours,
  type Stop,
  type StopCardPlace,
  stopPhrase,
  stopTime,
} from './stop-card-rules';
import { CallButton, MapButton, placeOf } from './stop-parts';

export interface OrderStopComponentProps {
  /** Position in the whole order: pick-up stops first, then drop-off stops, from 0. */
  index: number;
  isPickup: boolean;
  /** On the completed orders (white cards, dark texts) rather than the active order's list. */
  isCompletedView: boolean;
  stop: Stop;
}

/** The size the card's times ask for as 20: a share of the screen height. */
const TIME_SIZE = h(17.6);
const OUTLINE = 2;

const poppinsLine = (color: string): CSSProperties => ({
  fontFamily: fontFamilies.poppins,
  fontWeight: 800,
  color: cssColor(color),
  whiteSpace: 'nowrap',
  textAlign: 'center',
  lineHeight: 1.2,
});

/** The time, its AM or PM, and the day with the Urdu month, of a done stop. */
function DoneTime({ time, color }: { time: Date | null; color: string }) {
  if (!time) return <span data-testid="stop-time" />;
  const { time: clock, marker } = barClock(time);
  const { day, month } = barDate(time);
  return (
    <span data-testid="stop-time" style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
      <span dir="ltr" style={{ display: 'flex', alignItems: 'baseline', gap: w(2) }}>
        <span style={{ ...poppinsLine(color), fontSize: TIME_SIZE }}>{clock}</span>
        <span style={{ ...poppinsLine(color), fontSize: sp(10) }}>{marker}</span>
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
        <OutlinedText
          text={day}
          fill={color}
          outline={palette.darkGreen}
          outlineWidth={OUTLINE}
          fontFamily={fontFamilies.poppins}
          fontWeight={800}
          direction="ltr"
          style={{ fontSize: TIME_SIZE }}
        />
        <OutlinedText
          text={urduMonth(month)}
          fill={color}
          outline={palette.darkGreen}
          outlineWidth={OUTLINE}
          fontSize={16}
          fontFamily={fontFamilies.urdu}
          fontWeight="bold"
        />
      </span>
    </span>
  );
}

function PlaceName({ name, color }: { name: string; color: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const size = useFitFontSize(ref, name, 20, 10);
  return (
    <span
      ref={ref}
      style={{
        flex: 1,
        display: 'block',
        ...oneLineCut,
        fontFamily: fontFamilies.urdu,
        fontWeight: 800,
        fontSize: sp(size),
        lineHeight: 2,
        textAlign: 'center',
        color: cssColor(color),
      }}
    >
      {displayText(name)}
    </span>
  );
}

/** `OrderStopComponent`: one stop of an order, coloured by its state. */
export function OrderStopComponent({ index, isPickup, isCompletedView, stop }: OrderStopComponentProps) {
  const where: StopCardPlace = { isPickup, isCompletedView };
  const done = isDone(stop, isPickup);
  const light = isLight(stop, where);
  const number = numberColours(stop, where);
  const timeColour = isCompletedView ? palette.nearBlackGreen : palette.white;
  const itemColour = light ? palette.white : palette.nearBlackGreen;
  const place = placeOf(stop);
  // A delivered stop without its time shows today's, which turns at midnight.
  const today = useToday();
  return (
    <div
      data-testid="stop-card"
      data-background={cardBackground(stop, where)}
      style={{
        width: w(324),
        margin: `0 auto ${h(8)}`,
        padding: `${h(8)} ${w(12)}`,
        borderRadius: r(16),
        background: cssColor(cardBackground(stop, where)),
        boxShadow: isCompletedView ? `0 0 0 1px ${palette.nearBlackGreen}` : undefined,
        display: 'flex',
        flexDirection: 'column',
        gap: h(4),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
        <OutlinedText
          text={String(index + 1)}
          fill={number.fill}
          outline={number.outline}
          outlineWidth={OUTLINE}
          fontSize={30}
          fontFamily={fontFamilies.poppins}
          fontWeight="bold"
          direction="ltr"
          style={{ minWidth: w(30) }}
        />
        {done ? (
          <>
            <DoneTime time={stopTime(stop, isPickup, today)} color={timeColour} />
            <OutlinedText
              text={doneWord(isPickup)}
              fill={palette.brightGreen}
              outline={palette.darkTeal}
              outlineWidth={OUTLINE}
              fontSize={22}
              fontWeight="bold"
              style={{ lineHeight: 1.9 }}
            />
          </>
        ) : (
          <OutlinedText
            text={stopPhrase(stop, isPickup)}
            fill={palette.darkTeal}
            outline={palette.nearBlackGreen}
            outlineWidth={OUTLINE}
            fontSize={22}
            fontWeight="bold"
            style={{ flex: 1, lineHeight: 2.1, whiteSpace: 'nowrap' }}
          />
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
        <MapButton place={place} color={itemColour} />
        <PlaceName name={place?.nameUrdu ?? ''} color={itemColour} />
        <CallButton
          label="فون"
          iconColor={callIconColour(stop, where)}
          background={light ? palette.white : palette.nearBlackGreen}
          onPress={() => dial(place?.phoneNumber)}
          disabled={!hasPhone(place)}
        />
      </div>
    </div>
  );
}
