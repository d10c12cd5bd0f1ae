// The card of one stop in the list of all stops of an order: its number, what is to be done there or when it
// was done, and its place with the map and call buttons.

import { useRef } from 'react';
import { barClock, barDate } from '../../../ui/bar-date';
import { displayText } from '../../../ui/display-text';
import { useFitFontSize } from '../../../ui/fit-text';
import { fontFamilies } from '../../../ui/font-families';
import { cssColor } from '../../../ui/hex-color';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { sp } from '../../../ui/units';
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
import '../../../ui/kit.css';
import './logistics.css';

export interface OrderStopComponentProps {
  /** Position in the whole order: pick-up stops first, then drop-off stops, from 0. */
  index: number;
  isPickup: boolean;
  /** On the completed orders (white cards, dark texts) rather than the active order's list. */
  isCompletedView: boolean;
  stop: Stop;
}

const OUTLINE = 2;

/** The time, its AM or PM, and the day with the Urdu month, of a done stop. */
function DoneTime({ time, color }: { time: Date | null; color: string }) {
  if (!time) return <span data-testid="stop-time" />;
  const { time: clock, marker } = barClock(time);
  const { day, month } = barDate(time);
  // The colour is the view's: white on the active order's cards, dark on the completed orders.
  const ink = { color: cssColor(color) };
  return (
    <span data-testid="stop-time" className="la-stop-time">
      <span dir="ltr" lang="en" className="la-clock">
        <span className="la-clock-text la-time-figure" style={ink}>
          {clock}
        </span>
        <span className="la-clock-text la-clock-marker" style={ink}>
          {marker}
        </span>
      </span>
      <span className="la-day">
        <OutlinedText
          text={day}
          fill={color}
          outline={palette.darkGreen}
          outlineWidth={OUTLINE}
          fontFamily={fontFamilies.poppins}
          fontWeight={800}
          direction="ltr"
          className="la-time-figure"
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
      className="la-card-place kit-one-line"
      style={{ fontSize: sp(size), color: cssColor(color) }}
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
      className={isCompletedView ? 'la-stop-card completed' : 'la-stop-card'}
      // The card's colour follows the stop's state.
      style={{ background: cssColor(cardBackground(stop, where)) }}
    >
      <div className="la-stop-card-row top">
        <OutlinedText
          text={String(index + 1)}
          fill={number.fill}
          outline={number.outline}
          outlineWidth={OUTLINE}
          fontSize={30}
          fontFamily={fontFamilies.poppins}
          fontWeight="bold"
          direction="ltr"
          className="la-stop-number"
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
              className="la-done-word"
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
            className="la-stop-phrase"
          />
        )}
      </div>
      <div className="la-stop-card-row">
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
