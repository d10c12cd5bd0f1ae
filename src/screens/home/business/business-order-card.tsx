// One card of the offer list: where the goods go, what they are, the money, when, and the driver's answer.
// A card draws again only when its order, the offer state or the driver's id changes; the shared bid text
// is followed by the bid fields alone.

import { memo, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useRx, useRxSelect } from '../../../app/rx';
import type { Bid } from '../../../models/bid';
import type { BusinessOrder } from '../../../models/business-order';
import type { Driver } from '../../../models/driver';
import { BID_DIGITS } from '../../../ui/bid-digits';
import { DigitsField } from '../../../ui/digits-field';
import { displayText } from '../../../ui/display-text';
import { palette } from '../../../ui/palette';
import type { HomeController } from './home-controller';
import { Caption, LinedText } from './order-parts';
import { cardLook, goodsLineText, isCountered, lowestBidOf } from './rules';
import './business.css';
import { isTodayOrTomorrow } from '../day-label';
import { findLowestBid } from './feed';

/** The height of the offer list's box, about 45% of the screen. */
export const OFFER_BOX_HEIGHT = 360;
/**
 * The box's height while an order is offered: the switch is gone then, and the one card takes the room
 * down to the accepted-orders list, so a long offer still shows its money beside its answers.
 */
export const OFFERED_BOX_HEIGHT = 460;

/** The height of the fade at the foot of cut details (`.business-card-details.cut` in business.css), in pixels. */
export const FADE_HEIGHT = 28;

/**
 * Whether details this tall in a box this tall hide text: only an overflow of more than the fade hides
 * any, a smaller one being the last line's own spacing, which the fade would only dim.
 */
export function hidesText(contentHeight: number, boxHeight: number): boolean {
  return contentHeight - boxHeight > FADE_HEIGHT;
}

/** The name of the offer's scrolling details. */
export const OFFER_DETAILS = 'آرڈر کی تفصیل';
const scrollingDetails = { tabIndex: 0, role: 'region', 'aria-label': OFFER_DETAILS } as const;

/** Whether the element's content hides text below its box, while `active`; again for a new `key`. */
function useCut(ref: RefObject<HTMLElement | null>, active: boolean, key: unknown): boolean {
  const [cut, setCut] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new order's details are measured again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!active || !element) {
      setCut(false);
      return;
    }
    // Measured once the page is laid out anyway, never by forcing a layout while the card is committed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setCut(hidesText(element.scrollHeight, element.clientHeight)));
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, active, key]);
  return cut;
}

function CardButton({
  label,
  color,
  background,
  onPress,
}: {
  label: string;
  color: string;
  background: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className="business-card-button" onClick={onPress} style={{ background, color }}>
      {label}
    </button>
  );
}

const offerOf = (offered: BusinessOrder | null) => offered !== null;
const driverIdOf = (driver: Driver) => driver.driverId;

function Card({ order, controller }: { order: BusinessOrder; controller: HomeController }) {
  const offer = useRxSelect(controller.offeredOrder, offerOf);
  const driverId = useRxSelect(controller.driver, driverIdOf);
  const bidPending = useRx(controller.isBidPending);

  const { lowestBid, hasBids } = lowestBidOf(findLowestBid, order);
  const countered = isCountered(order, driverId);
  const look = cardLook(order, { offer, countered, hasBids, bidPending });
  const shopMoney = (order.remainingAmount ?? 0) !== 0;
  const labour = (order.labor ?? 0) !== 0;
  const priorityLabel =
    order.priority === 'urgent' ? 'فوری' : order.priority === 'normal' ? isTodayOrTomorrow(order) : '';
  const answerRow = offer || hasBids || countered;
  const answerAmount = countered ? String(order.counterBid ?? '') : hasBids ? (lowestBid.amount ?? '') : '';
  const text = look.text;
  const detailsRef = useRef<HTMLDivElement>(null);
  const cut = useCut(detailsRef, offer, order);

  return (
    <article
      data-testid="order-card"
      data-background={look.background}
      data-text={text}
      className={offer ? 'business-card business-card-offered' : 'business-card'}
      style={{ background: look.background, color: text }}
    >
      <div
        ref={detailsRef}
        data-testid="card-details"
        // The offer's details scroll inside the card: reachable and named for the keyboard and screen readers.
        {...(offer ? scrollingDetails : {})}
        className={
          offer
            ? `business-card-details business-card-details-offer${cut ? ' cut' : ''}`
            : 'business-card-details'
        }
      >
        <div data-testid="card-order-id" className="business-card-order-id business-poppins">
          {displayText(order.orderId)}
        </div>
        <div className="business-card-address-row">
          <Caption text="سے" />
          <span className="business-card-address">{displayText(order.from)}</span>
        </div>
        <div className="business-card-address-row">
          {order.floor !== null && (
            <span data-testid="card-floor" className="business-card-floor">
              {`${displayText(order.floor)}  منزل `}
            </span>
          )}
          <Caption text="تک" />
          <span className="business-card-address">{displayText(order.to)}</span>
        </div>
        <div className="business-card-rule" style={{ background: text }} />
        <div data-testid="card-goods-lines" className="business-card-goods">
          {(order.kovra ?? []).map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: goods lines have no id of their own
            <span key={index} data-testid="card-goods" className="business-card-goods-line">
              {displayText(goodsLineText(line))}
            </span>
          ))}
          <Caption text="سامان" />
        </div>
        {(shopMoney || labour || priorityLabel !== '') && (
          <div
            data-testid="money-box"
            data-background={look.moneyBackground}
            className="business-card-money"
            style={{ background: look.moneyBackground, borderColor: look.moneyBorder, color: look.moneyText }}
          >
            {(shopMoney || labour) && (
              <div className="business-card-money-row">
                {shopMoney && (
                  <>
                    <span className="business-card-amount business-poppins">
                      {String(order.remainingAmount)}
                    </span>
                    <span className="business-poppins" lang="en">
                      Rs
                    </span>
                    <span className="business-card-pre">{' دکان کے پیسے'}</span>
                  </>
                )}
                {shopMoney && labour && (
                  <span className="business-card-money-divider" style={{ background: look.moneyText }} />
                )}
                {labour && (
                  <>
                    <span className="business-card-amount business-poppins">{String(order.labor)}</span>
                    <span>لیبر</span>
                  </>
                )}
              </div>
            )}
            {priorityLabel !== '' && (
              <LinedText
                text={priorityLabel}
                className={
                  order.priority === 'urgent'
                    ? 'business-card-priority business-card-urgent'
                    : 'business-card-priority'
                }
              />
            )}
          </div>
        )}
      </div>
      {/* Outside the details that scroll and fade: the driver must read it whole, however long the card. */}
      {shopMoney && (
        <div data-testid="return-line" className="business-card-return-line">
          ڈیلیوری کے بعد آپ کو دکان پر واپس جانا ہوگا
        </div>
      )}
      {answerRow && (
        <div data-testid="answer-row" className="business-card-answers">
          {!offer && (
            <span
              data-testid="answer-amount"
              lang="en"
              className="business-card-answer-amount business-poppins"
            >
              {answerAmount === '' ? '' : `${displayText(answerAmount)} Rs`}
            </span>
          )}
          {offer && (
            <CardButton
              label="نا منظور"
              color={palette.brightGreen}
              background={palette.nearBlackGreen}
              onPress={() => controller.rejectFixedOrder(order, false)}
            />
          )}
          {(offer || countered) && (
            <CardButton
              label="منظور"
              color={palette.nearBlackGreen}
              background={palette.lime}
              onPress={() => controller.acceptOrder(order)}
            />
          )}
        </div>
      )}
      {offer && (
        <div data-testid="fixed-price" lang="en" className="business-card-fixed-price business-poppins">
          {`${order.price ?? ''} Rs`}
        </div>
      )}
      {!offer && (
        <BidRow order={order} lowestBid={lowestBid} button={look.bidButton} controller={controller} />
      )}
    </article>
  );
}

function BidRow({
  order,
  lowestBid,
  button,
  controller,
}: {
  order: BusinessOrder;
  lowestBid: Bid;
  button: string;
  controller: HomeController;
}) {
  return (
    <div data-testid="bid-row" className="business-card-bid-row">
      <CardButton
        label="بولی"
        color={palette.nearBlackGreen}
        background={button}
        onPress={() => controller.addBid(order, lowestBid)}
      />
      {/* Every card's field edits the one bid text; the others show a keystroke as it is shared. */}
      <DigitsField
        input={controller.bidController}
        maxDigits={BID_DIGITS}
        aria-label="بولی کی رقم"
        className="business-card-bid-field business-poppins"
      />
    </div>
  );
}

/** A card per order record: a record kept from the last snapshot keeps its card as it was drawn. */
export const BusinessOrderCard = memo(Card);
