// The header of the active order screen: the logo that calls support, the order number, the switch to
// the whole order and back, and the company with its call button.

import { type CSSProperties, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useRx } from '../../../app/rx';
import type { LogisticsOrder } from '../../../models/logistics-order';
import { isDialable } from '../../../services/map-link';
import { displayText } from '../../../ui/display-text';
import { useFitFontSize } from '../../../ui/fit-text';
import { fontFamilies, oneLineCut, URDU_LINE_HEIGHT } from '../../../ui/font-families';
import { cssColor } from '../../../ui/hex-color';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { h, r, sp, w } from '../../../ui/units';
import { dial, dialSupport } from '../order-links';
import type { LogisticsHomeController } from './logistics-home-controller';
import { CallButton } from './stop-parts';

export const SEE_WHOLE_ORDER = 'پورا ارڈر دیکھیں';
export const BACK = 'واپس';

export const unset: CSSProperties = { all: 'unset', boxSizing: 'border-box', cursor: 'pointer' };

export interface Colours {
  /** Texts, dividers and frames that are dark on the stop view and white on the whole order. */
  ink: string;
  whole: boolean;
  awaiting: boolean;
}

export function Divider({ color }: { color: string }) {
  return <div style={{ height: h(1.5), background: cssColor(color), flexShrink: 0 }} />;
}

function OrderNumber({ text, color }: { text: string; color: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const size = useFitFontSize(ref, text, 24, 10);
  return (
    <span
      ref={ref}
      data-testid="order-number"
      dir="ltr"
      style={{
        flex: 1,
        textAlign: 'center',
        fontFamily: fontFamilies.poppins,
        fontWeight: 'bold',
        fontSize: sp(size),
        color: cssColor(color),
        ...oneLineCut,
      }}
    >
      {displayText(text)}
    </span>
  );
}

/** Two lines at most: a longer name is drawn smaller, down to `min`, before its end is cut. */
function useFitTwoLines(ref: RefObject<HTMLElement | null>, text: string, max: number, min: number): number {
  const [size, setSize] = useState(max);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be measured again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let shown = true;
    const refit = () => {
      if (!shown) return;
      // Measured unclamped: the Nastaliq glyphs reach beyond their lines, so the clamped box always overflows.
      const clamp = element.style.getPropertyValue('-webkit-line-clamp');
      element.style.setProperty('-webkit-line-clamp', 'unset');
      const tooTall = () =>
        element.offsetHeight > 2 * Number.parseFloat(getComputedStyle(element).lineHeight) + 1;
      let next = max;
      element.style.fontSize = sp(next);
      while (next > min && tooTall()) {
        next -= 1;
        element.style.fontSize = sp(next);
      }
      element.style.setProperty('-webkit-line-clamp', clamp);
      setSize(next);
    };
    refit();
    // The Urdu face arrives after the first drawing and is wider than the fallback.
    document.fonts?.ready.then(refit);
    return () => {
      shown = false;
    };
  }, [ref, text, max, min]);
  return size;
}

function CompanyName({ text, color }: { text: string; color: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const size = useFitTwoLines(ref, text, 20, 12);
  return (
    <span
      ref={ref}
      data-testid="company-name"
      style={{
        flex: 1,
        minWidth: 0,
        color: cssColor(color),
        fontWeight: 'bold',
        fontSize: sp(size),
        lineHeight: URDU_LINE_HEIGHT,
        textAlign: 'right',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {displayText(text)}
    </span>
  );
}

export function ActiveOrderHeader({
  controller,
  order,
  colours,
}: {
  controller: LogisticsHomeController;
  order: LogisticsOrder;
  colours: Colours;
}) {
  const companies = useRx(controller.companies);
  const { ink, whole, awaiting } = colours;
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: w(10),
    padding: `${h(4)} ${w(12)}`,
  };
  return (
    <>
      <div style={row}>
        <button
          type="button"
          aria-label="سپورٹ کو فون کریں"
          onClick={() => dialSupport()}
          style={{
            ...unset,
            flexShrink: 0,
            padding: w(4),
            borderRadius: r(8),
            background: whole ? palette.white : palette.darkTeal,
            display: 'flex',
          }}
        >
          <img
            src={whole ? '/assets/logo/kovra_app_second_logo.png' : '/assets/logo/kovra_app_logo.png'}
            alt="Kovra"
            style={{ height: h(40), display: 'block' }}
          />
        </button>
        <OrderNumber text={order.orderId ?? ''} color={ink} />
        <OutlinedText
          text="آرڈر نمبر"
          fill={whole ? palette.white : palette.darkTeal}
          outline={ink}
          outlineWidth={2}
          fontSize={18}
          fontFamily={fontFamilies.urdu}
          fontWeight="bold"
        />
      </div>
      {!awaiting && (
        <div style={{ padding: `${h(2)} ${w(12)}` }}>
          <button
            type="button"
            onClick={() => {
              controller.isWholeOrderShown.value = !controller.isWholeOrderShown.value;
            }}
            style={{
              ...unset,
              width: '100%',
              minHeight: 44,
              textAlign: 'center',
              borderRadius: r(10),
              border: `${w(2)} solid ${whole ? palette.white : palette.nearBlackGreen}`,
              background: whole ? 'transparent' : palette.darkTeal,
              color: palette.white,
              fontSize: sp(18),
              fontWeight: 'bold',
              lineHeight: 1.9,
            }}
          >
            {whole ? BACK : SEE_WHOLE_ORDER}
          </button>
        </div>
      )}
      <div style={row}>
        <CompanyName text={order.companyNameUrdu ?? ''} color={ink} />
        <CallButton
          label="کمپنی کو فون کریں"
          iconColor={whole ? palette.darkTeal : awaiting ? palette.yellow : palette.brightGreen}
          background={whole ? palette.white : palette.nearBlackGreen}
          onPress={() => {
            const company = companies.find((candidate) => candidate.companyId === order.companyId);
            if (company) dial(company.phoneNumber);
          }}
          disabled={
            !isDialable(companies.find((candidate) => candidate.companyId === order.companyId)?.phoneNumber)
          }
        />
      </div>
      <Divider color={ink} />
    </>
  );
}
