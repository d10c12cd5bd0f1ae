// The header of the logistics order card: the bidding time box, the priority row and the order number.

import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { LogisticsOrder } from '../../../models/logistics-order';
import { displayText } from '../../../ui/display-text';
import { fontFamilies, URDU_LINE_HEIGHT } from '../../../ui/font-families';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { buildStrokeText } from '../../../ui/stroke-text';
import { h, r, sp, w } from '../../../ui/units';
import { useToday } from '../../../ui/use-today';
import { timeWithDay } from '../day-label';
import type { LogisticsHomeController } from './logistics-home-controller';

const DARK = palette.nearBlackGreen;

/** An outlined Poppins text read left to right ("Rs.", a time), with the thin outline of the card's labels. */
export function LatinStroke({ text, fill, size }: { text: string; fill: string; size: number }) {
  return (
    <OutlinedText
      text={text}
      fill={fill}
      outline={DARK}
      outlineWidth={1}
      fontSize={size}
      fontFamily={fontFamilies.poppins}
      fontWeight="bold"
      direction="ltr"
      style={{ whiteSpace: 'nowrap' }}
    />
  );
}

/**
 * "فوری ارڈر", the largest text of the card: one line, the face's whole height within the header's 80 units.
 */
function UrgentBadge() {
  return (
    <span
      data-testid="urgent-badge"
      style={{ lineHeight: URDU_LINE_HEIGHT, textAlign: 'center', whiteSpace: 'nowrap' }}
    >
      {buildStrokeText('فوری ارڈر', palette.captionGreen, 'bold', 24)}
    </span>
  );
}

export function Header({ order }: { order: LogisticsOrder; controller: LogisticsHomeController | null }) {
  const firstPickupTime = order.pickupStops?.[0]?.pickupTime ?? null;
  // Drawn again at midnight, so "آج" and "کل" follow the date while the card stays on screen.
  const today = useToday();
  return (
    <div data-testid="card-header" style={{ display: 'flex', alignItems: 'stretch', maxHeight: h(80) }}>
      <div
        data-testid="card-time-box"
        style={{
          flex: 2,
          minWidth: 0,
          background: DARK,
          border: `${w(2)} solid ${DARK}`,
          borderTopLeftRadius: r(12),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          lineHeight: 1.3,
          color: palette.white,
        }}
      >
        <span
          data-testid="card-remaining-time"
          style={{ color: palette.brightGreen, fontFamily: fontFamilies.poppins, fontSize: sp(13) }}
        >
          {String(order.remainingTime ?? '')}
        </span>
        <span style={{ fontSize: sp(12) }}>منٹ</span>
        <span style={{ fontSize: sp(9), whiteSpace: 'nowrap' }}>کےاندر بولی ڈالیں</span>
      </div>
      <div
        data-testid="card-priority"
        style={{
          flex: 6,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          gap: w(4),
          padding: `${h(2)} ${w(4)}`,
        }}
      >
        <span style={{ whiteSpace: 'nowrap', flexShrink: 0 }}>
          {buildStrokeText('اپنی بولی ڈالیں', DARK, 'normal', 15)}
        </span>
        {order.priority === 'Urgent' && <UrgentBadge />}
        {order.priority === 'Fixed' && (
          <div
            data-testid="fixed-panel"
            style={{
              background: palette.darkTeal,
              borderRadius: r(8),
              padding: `${h(2)} ${w(6)} ${h(4)}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              lineHeight: 1.2,
            }}
          >
            {/* The Nastaliq day stands in a line of the face's height, so it never reaches into the time below. */}
            <span style={{ lineHeight: URDU_LINE_HEIGHT }}>
              {buildStrokeText(timeWithDay(firstPickupTime), palette.white, 'bold', 16)}
            </span>
            <LatinStroke
              text={format(firstPickupTime ?? today, 'hh:mm a', { locale: enUS })}
              fill={palette.white}
              size={15}
            />
          </div>
        )}
      </div>
      <div
        style={{
          flex: 2,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          lineHeight: 1.4,
          color: DARK,
        }}
      >
        <span style={{ fontSize: sp(11), whiteSpace: 'nowrap' }}>آرڈر نمبر</span>
        <span
          data-testid="card-order-id"
          dir="ltr"
          style={{
            fontFamily: fontFamilies.poppins,
            fontSize: sp(11),
            fontWeight: 600,
            maxWidth: '100%',
            overflowWrap: 'anywhere',
            textAlign: 'center',
          }}
        >
          {displayText(order.orderId)}
        </span>
      </div>
    </div>
  );
}
