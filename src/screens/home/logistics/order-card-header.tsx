// The header of the logistics order card: the bidding time box, the priority row and the order number.

import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { LogisticsOrder } from '../../../models/logistics-order';
import { displayText } from '../../../ui/display-text';
import { fontFamilies } from '../../../ui/font-families';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { buildStrokeText } from '../../../ui/stroke-text';
import { useToday } from '../../../ui/use-today';
import { timeWithDay } from '../day-label';
import type { LogisticsHomeController } from './logistics-home-controller';
import './logistics.css';

/**
 * Draws the card's top strip in three parts: the time left for bidding, the part that depends on
 * the priority, and the order number. Header reads everything from the order and needs the
 * controller only for the wording of the pick-up day, so it also works without one. LatinStroke
 * draws the pick-up time here and is exported for the "Rs." marks of the card's bid rows.
 */
const DARK = palette.nearBlackGreen;

/** An outlined Poppins text read left to right ("Rs.", a time), with the thin outline of the card's labels. */
export function LatinStroke({ text, fill, size }: { text: string; fill: string; size: number }) {
  return (
    // Marked English for screen readers; the wrapper takes no box of its own.
    <span lang="en" className="lh-contents">
      <OutlinedText
        text={text}
        fill={fill}
        outline={DARK}
        outlineWidth={1}
        fontSize={size}
        fontFamily={fontFamilies.poppins}
        fontWeight="bold"
        direction="ltr"
        className="lh-nowrap"
      />
    </span>
  );
}

/**
 * "فوری ارڈر", the largest text of the card: one line, the face's whole height within the header's 80 units.
 */
function UrgentBadge() {
  return (
    <span data-testid="urgent-badge" className="lh-urgent-badge">
      {buildStrokeText('فوری ارڈر', palette.captionGreen, 'bold', 24)}
    </span>
  );
}

export function Header({ order }: { order: LogisticsOrder; controller: LogisticsHomeController | null }) {
  const firstPickupTime = order.pickupStops?.[0]?.pickupTime ?? null;
  // Drawn again at midnight, so "آج" and "کل" follow the date while the card stays on screen.
  const today = useToday();
  return (
    <div data-testid="card-header" className="lh-card-header">
      <div data-testid="card-time-box" className="lh-time-box">
        <span data-testid="card-remaining-time" className="lh-remaining-time">
          {String(order.remainingTime ?? '')}
        </span>
        <span className="lh-minutes">منٹ</span>
        <span className="lh-bid-within">کےاندر بولی ڈالیں</span>
      </div>
      <div data-testid="card-priority" className="lh-card-priority">
        <span className="lh-place-your-bid">{buildStrokeText('اپنی بولی ڈالیں', DARK, 'normal', 15)}</span>
        {order.priority === 'Urgent' && <UrgentBadge />}
        {order.priority === 'Fixed' && (
          <div data-testid="fixed-panel" className="lh-fixed-panel">
            <span className="lh-fixed-day">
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
      <div className="lh-card-number">
        <span className="lh-card-number-label">آرڈر نمبر</span>
        <span data-testid="card-order-id" dir="ltr" className="lh-card-order-id">
          {displayText(order.orderId)}
        </span>
      </div>
    </div>
  );
}
