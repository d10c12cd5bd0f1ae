// One entry of the completed orders list: the order strip (first pick-up's time, completion date, order
// number) above the company strip (company name and its call button).

import { useRef } from 'react';
import type { Company } from '../../models/company';
import type { LogisticsOrder } from '../../models/logistics-order';
import { barClock, barDate } from '../../ui/bar-date';
import { displayText } from '../../ui/display-text';
import { useFitFontSize } from '../../ui/fit-text';
import { fontFamilies } from '../../ui/font-families';
import { cssColor } from '../../ui/hex-color';
import { PhoneIcon } from '../../ui/icons';
import { OutlinedText } from '../../ui/outlined-text';
import { palette } from '../../ui/palette';
import { sp, w } from '../../ui/units';
import { urduMonth } from '../../ui/urdu-months';
import { callCompany } from '../home/logistics/companies-data';
import '../../ui/kit.css';
import './completed-orders.css';

/** What the order strip shows; a part whose time the order lacks is blank. */
export interface OrderStripTexts {
  /**
   * Twelve-hour clock without its marker: a pick-up at 14:05 gives "2:05" here and "PM" in
   * `marker`.
   */
  time: string;
  marker: string;
  /**
   * Two digits, so 5 March gives "05".
   */
  day: string;
  /**
   * The Urdu month name, ready to show.
   */
  month: string;
}

/**
 * Kept apart from the component so that the texts can be checked without rendering. The clock
 * comes from the first pick-up and the date from the completion, so either half can be blank while
 * the other is filled.
 */
export function orderStripTexts(order: LogisticsOrder): OrderStripTexts {
  // Missing stops, an empty list and a first stop without a time all end as null here. A later
  // stop's time is not used in its place.
  const pickupTime = order.pickupStops?.[0]?.pickupTime ?? null;
  const clock = pickupTime ? barClock(pickupTime) : { time: '', marker: '' };
  const date = order.completionTime ? barDate(order.completionTime) : { day: '', month: '' };
  // The `&&` passes an empty month on as it is, so urduMonth is asked only when there is a
  // completion date.
  return {
    time: clock.time,
    marker: clock.marker,
    day: date.day,
    month: date.month && urduMonth(date.month),
  };
}

/** A white Poppins line, semi-bold, shrinking from `size` to 12 to fit its box. */
function FittedPoppins({ text, size = 20, className }: { text: string; size?: number; className: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // The hook needs the element itself to fit the text to its box, hence the ref on the span.
  // `size` is the upper bound and 12 the lower; sp converts the result only where it enters the
  // style.
  const fitted = useFitFontSize(ref, text, size, 12);
  return (
    <span
      ref={ref}
      dir="ltr"
      className={`co-fitted kit-one-line ${className}`}
      style={{ fontSize: sp(fitted) }}
    >
      {displayText(text)}
    </span>
  );
}

/**
 * Has no tap handler of its own: CompletedOrderEntry wraps it in the button that opens the order.
 * Its parts are rendered even when their texts are empty, so an order without times keeps the same
 * structure as the others.
 */
function OrderStrip({ order }: { order: LogisticsOrder }) {
  const { time, marker, day, month } = orderStripTexts(order);
  return (
    <div data-testid="order-strip" className="co-strip co-order-strip">
      <div data-testid="strip-time" className="co-strip-time">
        <span dir="ltr" lang="en" className="co-clock">
          <FittedPoppins text={time} className="co-time" />
          <span className="co-marker">{marker}</span>
        </span>
        <FittedPoppins text={day} className="co-day" />
        <OutlinedText
          text={month}
          fill={palette.white}
          outline={palette.darkGreen}
          outlineWidth={2}
          fontSize={18}
          fontFamily={fontFamilies.urdu}
          fontWeight="bold"
          className="co-month"
        />
      </div>
      <div className="co-strip-divider" />
      <div className="co-strip-number">
        <FittedPoppins text={order.orderId ?? ''} className="co-order-id" />
        <span className="co-spacer" />
        <OutlinedText
          text="آرڈر نمبر"
          fill={palette.white}
          outline={palette.darkGreen}
          outlineWidth={2}
          fontSize={17}
          fontWeight="bold"
          className="co-number-label"
        />
      </div>
    </div>
  );
}

/**
 * Fits between 20 and 12 like FittedPoppins, but runs right to left and leaves out the entry's
 * Poppins line class.
 */
function CompanyName({ name }: { name: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const size = useFitFontSize(ref, name, 20, 12);
  return (
    <span ref={ref} dir="rtl" className="co-company-name kit-one-line" style={{ fontSize: sp(size) }}>
      {displayText(name)}
    </span>
  );
}

/**
 * Two sibling buttons rather than one inside the other: HTML forbids nested buttons, and a tap on
 * the call button would otherwise bubble up and open the order too. The opener is hidden from
 * assistive technology and skipped by the Tab key because the order strip's button already offers
 * the same action.
 */
function CompanyStrip({
  order,
  companies,
  onOpen,
}: {
  order: LogisticsOrder;
  /**
   * Searched by callCompany for the order's company; when it is not in this list, nobody is
   * dialled.
   */
  companies: readonly Company[];
  onOpen: () => void;
}) {
  return (
    <div data-testid="company-strip" className="co-strip co-company-strip">
      <button
        type="button"
        tabIndex={-1}
        aria-hidden="true"
        onClick={onOpen}
        className="co-opener co-company-open"
      >
        <span className="co-spacer" />
        <CompanyName name={order.companyNameUrdu ?? ''} />
      </button>
      <button
        type="button"
        aria-label="کمپنی کو فون"
        onClick={() => callCompany(order, companies)}
        className="co-opener co-call"
      >
        <PhoneIcon color={cssColor(palette.darkTeal)} size={w(26)} mirrored />
      </button>
    </div>
  );
}

/** One completed order in the list; a tap anywhere but on the call button opens it. */
export function CompletedOrderEntry({
  order,
  companies,
  onOpen,
}: {
  order: LogisticsOrder;
  companies: readonly Company[];
  onOpen: () => void;
}) {
  // The order strip sits inside a button while the company strip stands beside it, since that
  // strip brings buttons of its own. Both openers get the same `onOpen`, and as neither contains
  // the other, one tap calls it once.
  return (
    <div data-testid="completed-order" className="co-entry">
      <button type="button" onClick={onOpen} className="co-opener co-order-open">
        <OrderStrip order={order} />
      </button>
      <CompanyStrip order={order} companies={companies} onOpen={onOpen} />
    </div>
  );
}
