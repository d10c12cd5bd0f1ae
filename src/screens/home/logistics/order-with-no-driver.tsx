// The offer of a nearby order without driver: its number, company, price, stops and goods, and 60 seconds
// to accept or reject it; when the time runs out the order counts as rejected.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { afterBootSplash } from '../../../app/boot-splash';
import { useRx } from '../../../app/rx';
import type { LogisticsOrder } from '../../../models/logistics-order';
import { displayText } from '../../../ui/display-text';
import { fontFamilies, oneLineCut } from '../../../ui/font-families';
import { LogisticsAppBarText } from '../../../ui/logistics-app-bar-text';
import { palette } from '../../../ui/palette';
import { buildStrokeText, StrokeText } from '../../../ui/stroke-text';
import { h, r, sp, w } from '../../../ui/units';
import { dialSupport } from '../order-links';
import { hasId } from './feed';
import type { LogisticsHomeController } from './logistics-home-controller';
import { GoodsPanel, StopList } from './offer-stops';
import { LatinStroke } from './order-card-header';

export const OFFER_SECONDS = 60;

const DARK = palette.nearBlackGreen;

/** The countdown: 60 … 0, then the rejection on the next tick. */
function useCountdown(onTimeUp: () => void): number {
  const [remaining, setRemaining] = useState(OFFER_SECONDS);
  const left = useRef(OFFER_SECONDS);
  const timeUp = useRef(onTimeUp);
  timeUp.current = onTimeUp;
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    let shown = true;
    const count = () => {
      if (!shown) return;
      timer = setInterval(() => {
        if (left.current < 1) {
          clearInterval(timer);
          timeUp.current();
          return;
        }
        left.current -= 1;
        setRemaining(left.current);
      }, 1000);
    };
    // Drawn under the start-up animation, the offer is not seen yet: its time starts once the animation is gone.
    afterBootSplash(count);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, []);
  return remaining;
}

function Heading({ text }: { text: string }) {
  return (
    <div style={{ textAlign: 'center', margin: `${h(6)} 0 ${h(2)}` }}>
      <StrokeText text={text} textColor={palette.white} fontSize={20} />
    </div>
  );
}

function AnswerButton({
  label,
  background,
  color,
  onPress,
}: {
  label: string;
  background: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        width: w(102),
        height: h(45),
        background,
        color,
        border: `${w(1)} solid ${DARK}`,
        borderRadius: r(10),
        fontFamily: fontFamilies.urdu,
        fontSize: sp(18),
        fontWeight: 'bold',
        whiteSpace: 'pre',
        cursor: 'pointer',
        lineHeight: 1,
      }}
    >
      {label}
    </button>
  );
}

function OrderDetails({ order, controller }: { order: LogisticsOrder; controller: LogisticsHomeController }) {
  const price = displayText(order.driverPrice);
  const row: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' };
  return (
    <>
      <div style={row}>
        <button
          type="button"
          aria-label="سپورٹ کو کال کریں"
          onClick={() => dialSupport()}
          style={{
            background: palette.darkTeal,
            border: `${w(1)} solid ${palette.black}`,
            borderRadius: r(8),
            width: w(64),
            height: h(44),
            padding: w(4),
            cursor: 'pointer',
          }}
        >
          <img
            src="/assets/logo/kovra_app_logo.png"
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        </button>
        <span
          data-testid="offer-order-id"
          dir="ltr"
          style={{
            fontFamily: fontFamilies.poppins,
            fontWeight: 'bold',
            fontSize: sp(20),
            color: DARK,
            ...oneLineCut,
            textAlign: 'center',
            minWidth: 0,
          }}
        >
          {displayText(order.orderId)}
        </span>
        <StrokeText text="آرڈر نمبر" textColor={palette.white} fontSize={18} />
      </div>
      <div style={{ textAlign: 'center' }}>
        <StrokeText text={order.companyNameUrdu ?? ''} textColor={palette.white} fontSize={22} />
      </div>
      {price !== '' && (
        <div style={{ display: 'flex', justifyContent: 'center', margin: `${h(2)} 0` }}>
          <div
            data-testid="offer-price"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(10),
              background: palette.darkTeal,
              border: `${w(1)} solid ${DARK}`,
              borderRadius: r(10),
              padding: `${h(2)} ${w(14)}`,
            }}
          >
            <span
              dir="ltr"
              style={{
                color: palette.white,
                fontWeight: 'bold',
                fontFamily: fontFamilies.poppins,
                fontSize: sp(20),
              }}
            >
              {price}
            </span>
            <LatinStroke text="Rs." fill={palette.brightGreen} size={16} />
            {buildStrokeText('رقم', palette.brightGreen, 'bold', 18)}
          </div>
        </div>
      )}
      <Heading text="سامان اٹھایں" />
      <StopList
        testId="offer-pickups"
        fullyRounded={false}
        places={(order.pickupStops ?? []).map((stop) => ({
          nameUrdu: stop.pickupDestination?.nameUrdu ?? '',
          latitude: stop.pickupDestination?.latitude ?? 0,
          longitude: stop.pickupDestination?.longitude ?? 0,
        }))}
      />
      <GoodsPanel order={order} controller={controller} />
      <Heading text="سامان فراہم کریں" />
      <StopList
        testId="offer-dropoffs"
        fullyRounded={(order.dropoffStops?.length ?? 0) === 1}
        places={(order.dropoffStops ?? []).map((stop) => ({
          nameUrdu: stop.dropoffDestination?.nameUrdu ?? '',
          latitude: stop.dropoffDestination?.latitude ?? 0,
          longitude: stop.dropoffDestination?.longitude ?? 0,
        }))}
      />
    </>
  );
}

function AnswerControls({ seconds, controller }: { seconds: number; controller: LogisticsHomeController }) {
  return (
    <div
      data-testid="offer-answer"
      // Room below the last line for the face's descent, at the screen's bottom edge.
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: h(6) }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          width: '100%',
        }}
      >
        <AnswerButton
          label="نا  منظور"
          background={palette.darkTeal}
          color={palette.white}
          onPress={() => void controller.rejectOrderWithNoDriver()}
        />
        <span data-testid="offer-seconds">
          <StrokeText text={String(seconds)} textColor={palette.darkTeal} fontSize={40} poppins />
        </span>
        <AnswerButton
          label="منظور"
          background={palette.white}
          color={palette.darkTeal}
          onPress={() => void controller.acceptOrderWithNoDriver()}
        />
      </div>
      <StrokeText text="سیکنڈ کےاندرجواب دیں" textColor={DARK} fontSize={26} />
    </div>
  );
}

/** `OrderWithNoDriver`: shown by the logistics home while a nearby order without driver is offered. */
export function OrderWithNoDriver({ controller }: { controller: LogisticsHomeController }) {
  const order = useRx(controller.nearbyOrder);
  const driver = useRx(controller.driver);
  const seconds = useCountdown(() => void controller.rejectOrderWithNoDriver());
  const shown = hasId(order) && (order.companyId ?? '') !== '';
  return (
    <Page>
      <div
        data-testid="offer-app-bar"
        // The bar's white texts stay readable on the lime page, as on the active order screen.
        style={{ flex: 2, minHeight: 0, display: 'flex', alignItems: 'center', background: palette.darkTeal }}
      >
        <LogisticsAppBarText driver={driver} color="#1A535C" keyboard={controller.keyboard} />
      </div>
      <div data-testid="offer-main" style={{ flex: 12, minHeight: 0, position: 'relative' }}>
        {shown && (
          <>
            <div
              data-testid="offer-details"
              style={{
                position: 'absolute',
                inset: 0,
                overflowY: 'auto',
                padding: `0 5% ${h(130)}`,
                display: 'flex',
                flexDirection: 'column',
                gap: h(2),
              }}
            >
              <OrderDetails order={order} controller={controller} />
            </div>
            <div style={{ position: 'absolute', left: '5%', right: '5%', bottom: h(8) }}>
              <AnswerControls seconds={seconds} controller={controller} />
            </div>
          </>
        )}
      </div>
    </Page>
  );
}

function Page({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="order-with-no-driver"
      style={{
        position: 'absolute',
        inset: 0,
        background: palette.lime,
        display: 'flex',
        flexDirection: 'column',
        lineHeight: 1.6,
      }}
    >
      {children}
    </div>
  );
}
