// The header of a completed order: its number, its company, and calls to the company and to support.

import { type CSSProperties, useRef } from 'react';
import type { Company } from '../../../models/company';
import type { LogisticsOrder } from '../../../models/logistics-order';
import { displayText } from '../../../ui/display-text';
import { useFitFontSize } from '../../../ui/fit-text';
import { fontFamilies, oneLineCut, URDU_LINE_HEIGHT } from '../../../ui/font-families';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { h, r, sp, w } from '../../../ui/units';
import { dial, dialSupport } from '../order-links';
import { CallButton } from './stop-parts';

/** The first of the driver's companies that owns the order; none when the order's company is not his. */
export function companyOf(order: LogisticsOrder, companies: readonly Company[]): Company | null {
  return companies.find((company) => company.companyId === order.companyId) ?? null;
}

/** Dials the order's company; nothing happens when it is none of the driver's companies. */
export function callCompany(order: LogisticsOrder, companies: readonly Company[]): void {
  const company = companyOf(order, companies);
  if (company) dial(company.phoneNumber);
}

/** The order number: bold Poppins on one line, shrinking to fit. */
function OrderNumber({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const size = useFitFontSize(ref, text, 22, 12);
  return (
    <span
      ref={ref}
      dir="ltr"
      style={{
        flex: 1,
        fontFamily: fontFamilies.poppins,
        fontWeight: 'bold',
        fontSize: sp(size),
        color: palette.white,
        textAlign: 'center',
        ...oneLineCut,
      }}
    >
      {displayText(text)}
    </span>
  );
}

const unset: CSSProperties = { all: 'unset', boxSizing: 'border-box', cursor: 'pointer' };

/** `CompaniesData`: white on the dark page of an opened completed order. */
export function CompaniesData({
  order,
  controller,
}: {
  order: LogisticsOrder;
  /** The holder of the driver's companies (the logistics controller). */
  controller: { companies: { value: readonly Company[] } };
}) {
  return (
    <div data-testid="companies-data" dir="rtl" style={{ padding: `${h(8)} ${w(20)} 0` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <button
          type="button"
          aria-label="سپورٹ"
          onClick={() => dialSupport()}
          style={{
            ...unset,
            flexShrink: 0,
            minWidth: 44,
            minHeight: 44,
            padding: `${h(4)} ${w(8)}`,
            borderRadius: r(10),
            background: palette.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img
            src="/assets/logo/kovra_app_second_logo.png"
            alt=""
            style={{ height: h(34), display: 'block' }}
          />
        </button>
        <OrderNumber text={order.orderId ?? ''} />
        <OutlinedText
          text="آرڈر نمبر"
          fill={palette.white}
          outline={palette.nearBlackGreen}
          outlineWidth={2}
          fontSize={22}
          fontWeight="bold"
          style={{ flexShrink: 0, lineHeight: 1.9 }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), margin: `${h(8)} 0` }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            fontFamily: fontFamilies.urdu,
            fontSize: sp(20),
            lineHeight: URDU_LINE_HEIGHT,
            color: palette.white,
            textAlign: 'right',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {displayText(order.companyNameUrdu)}
        </span>
        <CallButton
          label="کمپنی کو فون"
          iconColor={palette.darkTeal}
          background={palette.white}
          onPress={() => callCompany(order, controller.companies.value)}
        />
      </div>
      <div style={{ height: 1, background: palette.white }} />
    </div>
  );
}
