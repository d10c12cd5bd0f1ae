// The header of a completed order: its number, its company, and calls to the company and to support.

import { useRef } from 'react';
import type { Company } from '../../../models/company';
import type { LogisticsOrder } from '../../../models/logistics-order';
import { displayText } from '../../../ui/display-text';
import { useFitFontSize } from '../../../ui/fit-text';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { sp } from '../../../ui/units';
import { dial, dialSupport } from '../order-links';
import { CallButton } from './stop-parts';
import '../../../ui/kit.css';
import './logistics.css';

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
    <span ref={ref} dir="ltr" className="la-companies-number kit-one-line" style={{ fontSize: sp(size) }}>
      {displayText(text)}
    </span>
  );
}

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
    <div data-testid="companies-data" dir="rtl" className="la-companies">
      <div className="la-companies-row">
        <button
          type="button"
          aria-label="سپورٹ"
          onClick={() => dialSupport()}
          className="la-bare la-support-button"
        >
          <img src="/assets/logo/kovra_app_second_logo.png" alt="" />
        </button>
        <OrderNumber text={order.orderId ?? ''} />
        <OutlinedText
          text="آرڈر نمبر"
          fill={palette.white}
          outline={palette.nearBlackGreen}
          outlineWidth={2}
          fontSize={22}
          fontWeight="bold"
          className="la-companies-label"
        />
      </div>
      <div className="la-companies-row company">
        <span className="la-companies-name la-two-lines">{displayText(order.companyNameUrdu)}</span>
        <CallButton
          label="کمپنی کو فون"
          iconColor={palette.darkTeal}
          background={palette.white}
          onPress={() => callCompany(order, controller.companies.value)}
        />
      </div>
      <div className="la-companies-line" />
    </div>
  );
}
