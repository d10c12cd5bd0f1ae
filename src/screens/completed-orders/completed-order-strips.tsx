// One entry of the completed orders list: the order strip (first pick-up's time, completion date, order
// number) above the company strip (company name and its call button).

import { type CSSProperties, useRef } from 'react';
import type { Company } from '../../models/company';
import type { LogisticsOrder } from '../../models/logistics-order';
import { barClock, barDate } from '../../ui/bar-date';
import { displayText } from '../../ui/display-text';
import { useFitFontSize } from '../../ui/fit-text';
import { fontFamilies, oneLineCut } from '../../ui/font-families';
import { cssColor } from '../../ui/hex-color';
import { PhoneIcon } from '../../ui/icons';
import { OutlinedText } from '../../ui/outlined-text';
import { palette } from '../../ui/palette';
import { h, r, sp, w } from '../../ui/units';
import { urduMonth } from '../../ui/urdu-months';
import { callCompany } from '../home/logistics/companies-data';

/** What the order strip shows; a part whose time the order lacks is blank. */
export interface OrderStripTexts {
  time: string;
  marker: string;
  day: string;
  month: string;
}

export function orderStripTexts(order: LogisticsOrder): OrderStripTexts {
  const pickupTime = order.pickupStops?.[0]?.pickupTime ?? null;
  const clock = pickupTime ? barClock(pickupTime) : { time: '', marker: '' };
  const date = order.completionTime ? barDate(order.completionTime) : { day: '', month: '' };
  return {
    time: clock.time,
    marker: clock.marker,
    day: date.day,
    month: date.month && urduMonth(date.month),
  };
}

const STRIP: CSSProperties = {
  height: h(50),
  background: palette.nearBlackGreen,
  display: 'flex',
  alignItems: 'center',
  overflow: 'hidden',
};

/** A white Poppins line, semi-bold, shrinking from `size` to 12 to fit its box. */
function FittedPoppins({ text, size = 20, style }: { text: string; size?: number; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  const fitted = useFitFontSize(ref, text, size, 12);
  return (
    <span
      ref={ref}
      dir="ltr"
      style={{
        display: 'block',
        ...oneLineCut,
        fontFamily: fontFamilies.poppins,
        fontWeight: 600,
        fontSize: sp(fitted),
        color: palette.white,
        textAlign: 'center',
        ...style,
      }}
    >
      {displayText(text)}
    </span>
  );
}

function OrderStrip({ order }: { order: LogisticsOrder }) {
  const { time, marker, day, month } = orderStripTexts(order);
  const line = `${w(2)} solid ${palette.brightGreen}`;
  return (
    <div
      data-testid="order-strip"
      style={{
        ...STRIP,
        borderRadius: `${r(12)} ${r(12)} 0 0`,
        borderBottom: `${h(2)} solid ${palette.brightGreen}`,
      }}
    >
      <div
        data-testid="strip-time"
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(6),
        }}
      >
        <span dir="ltr" style={{ display: 'flex', alignItems: 'flex-start', minWidth: 0 }}>
          <FittedPoppins text={time} style={{ maxWidth: w(60) }} />
          <span
            style={{
              fontFamily: fontFamilies.poppins,
              fontWeight: 600,
              fontSize: sp(10),
              color: palette.white,
              marginTop: h(8),
              marginLeft: w(2),
            }}
          >
            {marker}
          </span>
        </span>
        <FittedPoppins text={day} style={{ maxWidth: w(30) }} />
        <OutlinedText
          text={month}
          fill={palette.white}
          outline={palette.darkGreen}
          outlineWidth={2}
          fontSize={18}
          fontFamily={fontFamilies.urdu}
          fontWeight="bold"
          style={{ lineHeight: 1.9, flexShrink: 0 }}
        />
      </div>
      <div style={{ alignSelf: 'stretch', borderInlineStart: line }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(8)}`,
          gap: w(4),
        }}
      >
        <FittedPoppins text={order.orderId ?? ''} style={{ width: w(85), flexShrink: 0 }} />
        <span style={{ flex: 1 }} />
        <OutlinedText
          text="آرڈر نمبر"
          fill={palette.white}
          outline={palette.darkGreen}
          outlineWidth={2}
          fontSize={17}
          fontWeight="bold"
          style={{ lineHeight: 1.9, flexShrink: 0, whiteSpace: 'nowrap' }}
        />
      </div>
    </div>
  );
}

function CompanyName({ name }: { name: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const size = useFitFontSize(ref, name, 20, 12);
  return (
    <span
      ref={ref}
      dir="rtl"
      style={{
        width: w(150),
        display: 'block',
        ...oneLineCut,
        fontFamily: fontFamilies.urdu,
        fontSize: sp(size),
        lineHeight: 2,
        color: palette.brightGreen,
        textAlign: 'right',
      }}
    >
      {displayText(name)}
    </span>
  );
}

const opener: CSSProperties = { all: 'unset', boxSizing: 'border-box', cursor: 'pointer', display: 'block' };

function CompanyStrip({
  order,
  companies,
  onOpen,
}: {
  order: LogisticsOrder;
  companies: readonly Company[];
  onOpen: () => void;
}) {
  return (
    <div
      data-testid="company-strip"
      style={{ ...STRIP, gap: w(10), paddingInlineStart: w(8), borderRadius: `0 0 ${r(12)} ${r(12)}` }}
    >
      <button
        type="button"
        tabIndex={-1}
        aria-hidden="true"
        onClick={onOpen}
        style={{ ...opener, flex: 1, alignSelf: 'stretch', display: 'flex', alignItems: 'center' }}
      >
        <span style={{ flex: 1 }} />
        <CompanyName name={order.companyNameUrdu ?? ''} />
      </button>
      <button
        type="button"
        aria-label="کمپنی کو فون"
        onClick={() => callCompany(order, companies)}
        style={{
          ...opener,
          width: w(50),
          height: h(50),
          minWidth: 44,
          background: palette.white,
          border: `1px solid ${palette.black}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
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
  return (
    <div data-testid="completed-order" style={{ margin: `0 ${w(20)} ${h(10)}` }}>
      <button type="button" onClick={onOpen} style={{ ...opener, width: '100%' }}>
        <OrderStrip order={order} />
      </button>
      <CompanyStrip order={order} companies={companies} onOpen={onOpen} />
    </div>
  );
}
