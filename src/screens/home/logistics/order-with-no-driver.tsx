// The offer of a nearby order without driver: its number, company, price, stops and goods, and 60 seconds
// to accept or reject it; when the time runs out the order counts as rejected.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { afterBootSplash } from '../../../app/boot-splash';
import { useRx } from '../../../app/rx';
import type { LogisticsOrder } from '../../../models/logistics-order';
import { displayText } from '../../../ui/display-text';
import { LogisticsAppBarText } from '../../../ui/logistics-app-bar-text';
import { palette } from '../../../ui/palette';
import { buildStrokeText, StrokeText } from '../../../ui/stroke-text';
import { dialSupport } from '../order-links';
import { hasId } from './feed';
import type { LogisticsHomeController } from './logistics-home-controller';
import { GoodsPanel, StopList } from './offer-stops';
import { LatinStroke } from './order-card-header';
import '../../../ui/kit.css';
import './logistics.css';

/**
 * Start of both the number drawn and the count behind it. Since the rejection comes on the tick
 * after 0, an unanswered offer lasts 61 ticks, not 60.
 */
export const OFFER_SECONDS = 60;

const DARK = palette.nearBlackGreen;

/** The countdown: 60 … 0, then the rejection on the next tick. */
function useCountdown(onTimeUp: () => void): number {
  // The count belongs to the mounted component, not to an order: the effect below has no
  // dependencies, so a following offer begins at 60 only when the component is mounted anew.
  const [remaining, setRemaining] = useState(OFFER_SECONDS);
  // The interval's callback is created once and would see `remaining` as 60 for good. The ref
  // holds the true count; the state exists to redraw the number.
  const left = useRef(OFFER_SECONDS);
  const timeUp = useRef(onTimeUp);
  // The caller passes a new function on each render. Keeping the latest in a ref lets the tick
  // call it without making it a dependency of the effect, which would restart the interval at
  // every redraw.
  timeUp.current = onTimeUp;
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    // Covers an offer that goes while the animation still runs: `count` may then be called after
    // the unmount and would start an interval that no clean-up stops.
    let shown = true;
    const count = () => {
      if (!shown) return;
      timer = setInterval(() => {
        // At 1 the tick lowers the count to 0 and draws it; the next one finds 0 and ends here.
        // The interval is cleared before the call, so a component that stays mounted while the
        // rejection is written does not reject again a second later.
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
    // Runs when the offer leaves the screen, for instance after an acceptance; without it the
    // ticks would go on and reject the order just taken. If the count never began, `timer` is
    // undefined and clearing it does nothing.
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, []);
  return remaining;
}

function Heading({ text }: { text: string }) {
  return (
    <div className="lh-offer-heading">
      <StrokeText text={text} textColor={palette.white} fontSize={20} />
    </div>
  );
}

/**
 * `accept` picks the colours and nothing else. The label and the action come separately from the
 * caller, so the three have to be kept in agreement there.
 */
function AnswerButton({ label, accept, onPress }: { label: string; accept: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      className={accept ? 'lh-answer-button lh-accept' : 'lh-answer-button lh-reject'}
    >
      {label}
    </button>
  );
}

/**
 * Absent fields do not stop the drawing: a missing list gives no rows, a missing name an empty
 * text and a missing coordinate 0. Pick-ups are never fully rounded here, drop-offs only when
 * there is exactly one.
 */
function OrderDetails({ order, controller }: { order: LogisticsOrder; controller: LogisticsHomeController }) {
  // Worked out ahead of the markup so that an empty price drops its whole row, and no "Rs." is
  // left standing without an amount.
  const price = displayText(order.driverPrice);
  return (
    <>
      <div className="lh-offer-row">
        <button
          type="button"
          aria-label="سپورٹ کو کال کریں"
          onClick={() => dialSupport()}
          className="lh-support-button"
        >
          <img src="/assets/logo/kovra_app_logo.png" alt="" />
        </button>
        <span data-testid="offer-order-id" dir="ltr" className="lh-offer-order-id kit-one-line">
          {displayText(order.orderId)}
        </span>
        <StrokeText text="آرڈر نمبر" textColor={palette.white} fontSize={18} />
      </div>
      <div className="lh-offer-centre">
        <StrokeText text={order.companyNameUrdu ?? ''} textColor={palette.white} fontSize={22} />
      </div>
      {price !== '' && (
        <div className="lh-offer-price-row">
          <div data-testid="offer-price" className="lh-offer-price">
            <span dir="ltr" className="lh-offer-price-amount">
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

/**
 * The presses drop the promise with `void`, so the row waits for nothing and shows no result
 * itself. The reject button calls the same controller method as the end of the countdown, so both
 * count as the same answer.
 */
function AnswerControls({ seconds, controller }: { seconds: number; controller: LogisticsHomeController }) {
  return (
    <div data-testid="offer-answer" className="lh-offer-answer">
      <div className="lh-offer-answer-row">
        <AnswerButton
          label="نا  منظور"
          accept={false}
          onPress={() => void controller.rejectOrderWithNoDriver()}
        />
        <span data-testid="offer-seconds">
          <StrokeText text={String(seconds)} textColor={palette.darkTeal} fontSize={40} poppins />
        </span>
        <AnswerButton label="منظور" accept onPress={() => void controller.acceptOrderWithNoDriver()} />
      </div>
      <StrokeText text="سیکنڈ کےاندرجواب دیں" textColor={DARK} fontSize={26} />
    </div>
  );
}

/** `OrderWithNoDriver`: shown by the logistics home while a nearby order without driver is offered. */
export function OrderWithNoDriver({ controller }: { controller: LogisticsHomeController }) {
  const order = useRx(controller.nearbyOrder);
  const driver = useRx(controller.driver);
  // Stands before the `shown` check because React hooks must run in the same order on every
  // render. The countdown therefore starts with the component, not with the drawing of the
  // details.
  const seconds = useCountdown(() => void controller.rejectOrderWithNoDriver());
  // Without an order id or with an empty company id, the app bar stays and the main area is empty.
  // The answer buttons are hidden together with the details, so an order that is not shown cannot
  // be answered by hand.
  const shown = hasId(order) && (order.companyId ?? '') !== '';
  return (
    <Page>
      <div data-testid="offer-app-bar" className="lh-offer-app-bar">
        <LogisticsAppBarText driver={driver} color="#1A535C" keyboard={controller.keyboard} />
      </div>
      <div data-testid="offer-main" className="lh-offer-main">
        {shown && (
          <>
            <div data-testid="offer-details" className="lh-offer-details">
              <OrderDetails order={order} controller={controller} />
            </div>
            <div className="lh-offer-answer-slot">
              <AnswerControls seconds={seconds} controller={controller} />
            </div>
          </>
        )}
      </div>
    </Page>
  );
}

/**
 * Drawn whether or not the details are, so its test id tells that the offer screen is up, not that
 * an order can be read on it.
 */
function Page({ children }: { children: ReactNode }) {
  return (
    <div data-testid="order-with-no-driver" className="lh-offer">
      {children}
    </div>
  );
}
