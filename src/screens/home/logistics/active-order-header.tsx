// The header of the active order screen: the logo that calls support, the order number, the switch to
// the whole order and back, and the company with its call button.

import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useRx } from '../../../app/rx';
import type { LogisticsOrder } from '../../../models/logistics-order';
import { isDialable } from '../../../services/map-link';
import { displayText } from '../../../ui/display-text';
import { useFitFontSize } from '../../../ui/fit-text';
import { fontFamilies } from '../../../ui/font-families';
import { cssColor } from '../../../ui/hex-color';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { sp } from '../../../ui/units';
import { dial, dialSupport } from '../order-links';
import type { LogisticsHomeController } from './logistics-home-controller';
import { CallButton } from './stop-parts';
import '../../../ui/kit.css';
import './logistics.css';

export const SEE_WHOLE_ORDER = 'پورا ارڈر دیکھیں';
export const BACK = 'واپس';

export interface Colours {
  /** Texts, dividers and frames that are dark on the stop view and white on the whole order. */
  ink: string;
  /**
   * True while the whole order is drawn. It swaps the logo and the fills, and decides whether the
   * switch button reads `BACK` or `SEE_WHOLE_ORDER`.
   */
  whole: boolean;
  /**
   * True removes the switch button altogether, and turns the company call icon yellow unless
   * `whole` is also true.
   */
  awaiting: boolean;
}

export function Divider({ color }: { color: string }) {
  return <div className="la-divider" style={{ background: cssColor(color) }} />;
}

function OrderNumber({ text, color }: { text: string; color: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const size = useFitFontSize(ref, text, 24, 10);
  return (
    <span
      ref={ref}
      data-testid="order-number"
      dir="ltr"
      className="la-order-number kit-one-line"
      // The size is the fitted one; the colour follows the view (dark on the stop, white on the whole order).
      style={{ fontSize: sp(size), color: cssColor(color) }}
    >
      {displayText(text)}
    </span>
  );
}

/** Two lines at most: a longer name is drawn smaller, down to `min`, before its end is cut. */
function useFitTwoLines(ref: RefObject<HTMLElement | null>, text: string, max: number, min: number): number {
  // The first drawing uses the largest size; the layout effect corrects it before the browser
  // paints, so no jump is seen.
  const [size, setSize] = useState(max);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text must be measured again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The promise of the fonts cannot be cancelled, so this flag stops a late refit from touching
    // an element whose text has changed or which has gone.
    let shown = true;
    const refit = () => {
      if (!shown) return;
      // Measured unclamped: the Nastaliq glyphs reach beyond their lines, so the clamped box always overflows.
      const clamp = element.style.getPropertyValue('-webkit-line-clamp');
      // With the clamp on, the height would stay at two lines and no name would ever count as too
      // tall.
      element.style.setProperty('-webkit-line-clamp', 'unset');
      // The line height must compute to a length, as the numeric 1.8 of `CompanyName` does;
      // `normal` would parse to NaN and nothing would shrink. For a line of 36px the limit is
      // 73px: two lines pass, three at 108px do not. The extra pixel absorbs the rounding of
      // `offsetHeight`.
      const tooTall = () =>
        element.offsetHeight > 2 * Number.parseFloat(getComputedStyle(element).lineHeight) + 1;
      // Each fit starts again from `max`, so a size found with the fallback face or a longer name
      // does not linger.
      let next = max;
      element.style.fontSize = sp(next);
      // Each step writes the size to the element and measures it again. From 20 down to 12 that is
      // eight steps at most; a name still too tall at `min` is left to the clamp.
      while (next > min && tooTall()) {
        next -= 1;
        element.style.fontSize = sp(next);
      }
      // The clamp goes back before painting, so the unclamped box is never visible.
      element.style.setProperty('-webkit-line-clamp', clamp);
      // The state must end equal to the size written on the element, or a later render could put
      // back another one.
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
      className="la-company-name la-two-lines"
      style={{ fontSize: sp(size), color: cssColor(color) }}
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
  return (
    <>
      <div className="la-header-row">
        <button
          type="button"
          aria-label="سپورٹ کو فون کریں"
          onClick={() => dialSupport()}
          className="la-bare la-logo-button"
          style={{ background: whole ? palette.white : palette.darkTeal }}
        >
          <img
            src={whole ? '/assets/logo/kovra_app_second_logo.png' : '/assets/logo/kovra_app_logo.png'}
            alt="Kovra"
            lang="en"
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
        <div className="la-switch-row">
          <button
            type="button"
            onClick={() => {
              controller.isWholeOrderShown.value = !controller.isWholeOrderShown.value;
            }}
            className={`la-bare la-whole-switch${whole ? ' whole' : ''}`}
          >
            {whole ? BACK : SEE_WHOLE_ORDER}
          </button>
        </div>
      )}
      <div className="la-header-row">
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
