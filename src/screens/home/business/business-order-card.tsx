// One card of the offer list: where the goods go, what they are, the money, when, and the driver's answer.
// A card draws again only when its order, the offer state or the driver's id changes; the shared bid text
// is followed by the bid fields alone.

import { type CSSProperties, memo, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useRx, useRxSelect } from '../../../app/rx';
import type { Bid } from '../../../models/bid';
import type { BusinessOrder } from '../../../models/business-order';
import type { Driver } from '../../../models/driver';
import { fontFamilies } from '../../../ui/font-families';
import { palette } from '../../../ui/palette';
import { h, r, sp, w } from '../../../ui/units';
import type { HomeController } from '../home-controller';
import { cardLook, digitsOnly, goodsLineText, isCountered, lowestBidOf } from './business-rules';
import { Caption, LinedText } from './order-parts';

/** The height of the offer list's box, about 45% of the screen. */
export const OFFER_BOX_HEIGHT = 360;
/**
 * The box's height while an order is offered: the switch is gone then, and the one card takes the room
 * down to the accepted-orders list, so a long offer still shows its money beside its answers.
 */
export const OFFERED_BOX_HEIGHT = 460;

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

const address: CSSProperties = { ...clamp(2), flex: 1, minWidth: 0, lineHeight: 1.9 };
const poppins: CSSProperties = { fontFamily: fontFamilies.poppins, direction: 'ltr', unicodeBidi: 'isolate' };
const orderIdStyle: CSSProperties = {
  ...poppins,
  fontSize: sp(16),
  fontWeight: 600,
  textAlign: 'center',
  flexShrink: 0,
};
const addressRow: CSSProperties = { display: 'flex', alignItems: 'flex-start', gap: w(8), flexShrink: 0 };
const floorStyle: CSSProperties = { color: palette.darkTeal, whiteSpace: 'pre', fontWeight: 'bold' };
// Goods lines flow as one text, so a long list is cut with an ellipsis after three lines.
const goodsStyle: CSSProperties = { ...clamp(3), textAlign: 'end', lineHeight: 1.9, flexShrink: 0 };
const goodsLine: CSSProperties = { whiteSpace: 'pre', marginInlineEnd: w(8) };
const shopMoneyLabel: CSSProperties = { whiteSpace: 'pre' };
const moneyRow: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(6),
  width: '100%',
};
const amountStyle: CSSProperties = { ...poppins, fontSize: sp(16), whiteSpace: 'nowrap' };
const returnLine: CSSProperties = { textAlign: 'center', fontSize: sp(13), flexShrink: 0 };
const answerRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-evenly',
  gap: w(8),
  flexShrink: 0,
};
const answerAmountStyle: CSSProperties = { ...poppins, fontSize: sp(20), fontWeight: 600 };
const fixedPriceStyle: CSSProperties = {
  ...poppins,
  textAlign: 'center',
  fontSize: sp(22),
  fontWeight: 600,
  flexShrink: 0,
};
const bidRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: w(8) };
const bidFieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  ...poppins,
  fontSize: sp(16),
  padding: `${h(4)} ${w(8)}`,
  borderRadius: r(8),
  border: `${w(1)} solid ${palette.captionGreen}`,
  background: palette.white,
  color: palette.nearBlackGreen,
};
const detailsStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: h(2) };
// The offer's details give way, never its answers: they scroll inside the card when it is too long.
const offerDetailsStyle: CSSProperties = {
  ...detailsStyle,
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
};

// Details cut by the card's edge fade out there, so the driver sees there is more to scroll to.
const fade = 'linear-gradient(to bottom, #000 calc(100% - 28px), transparent)';
const offerDetailsCutStyle: CSSProperties = { ...offerDetailsStyle, maskImage: fade, WebkitMaskImage: fade };

/** Whether the element's content is taller than the element, while `active`; again for a new `key`. */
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
    const observer = new ResizeObserver(() => setCut(element.scrollHeight > element.clientHeight + 1));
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
    <button
      type="button"
      onClick={onPress}
      style={{
        border: `${w(1)} solid ${palette.nearBlackGreen}`,
        borderRadius: r(8),
        background,
        color,
        fontFamily: fontFamilies.urdu,
        fontSize: sp(16),
        fontWeight: 'bold',
        padding: `${h(2)} ${w(14)}`,
        cursor: 'pointer',
        lineHeight: 1.8,
      }}
    >
      {label}
    </button>
  );
}

/** The field a keystroke is being taken from, while its text is shared. */
let typedInto: HTMLInputElement | null = null;
/** Writes of the fields not typed into, waiting for the keystroke's frame to be painted. */
const following = new Set<() => void>();
let followScheduled = false;

function followAfterPaint(write: () => void): void {
  following.add(write);
  if (followScheduled) return;
  followScheduled = true;
  const run = () => {
    followScheduled = false;
    const writes = [...following];
    following.clear();
    for (const each of writes) each();
  };
  // Idle time comes after the frame is painted; a busy phone still gets the other fields soon.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 100 });
  else setTimeout(run, 16);
}

/** A keystroke's events, which nothing above the bid field listens to. */
const KEYSTROKE_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input', 'change'];

/**
 * The bid amount: one text shared by every card. The fields are written directly as it changes, so a
 * keystroke costs no drawing of any card, nor of the fields themselves. The field typed into already shows
 * the keystroke; the other cards' fields follow once it is painted, so the keystroke's frame lays out and
 * paints one field only. The field takes its keystrokes itself: passed up to the page's root, each of a
 * keystroke's events would go through React's whole event dispatch, on a slow phone as long as the
 * keystroke's own work.
 */
function BidField({ controller }: { controller: HomeController }) {
  const ref = useRef<HTMLInputElement>(null);
  const input = controller.bidController;
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    const write = () => {
      if (field.value !== input.text) field.value = input.text;
    };
    const show = () => {
      if (field === typedInto) return;
      if (typedInto === null) {
        following.delete(write);
        write();
      } else followAfterPaint(write);
    };
    const typed = (event: Event) => {
      event.stopPropagation();
      if (event.type !== 'input' && event.type !== 'change') return;
      typedInto = field;
      try {
        input.text = digitsOnly(field.value);
      } finally {
        typedInto = null;
      }
      // A refused character leaves the shared text as it was, so nothing else would put the field right.
      if (field.value !== input.text) field.value = input.text;
    };
    write();
    const stop = input.subscribe(show);
    for (const type of KEYSTROKE_EVENTS) field.addEventListener(type, typed);
    return () => {
      stop();
      following.delete(write);
      for (const type of KEYSTROKE_EVENTS) field.removeEventListener(type, typed);
    };
  }, [input]);
  return (
    <input
      ref={ref}
      aria-label="بولی کی رقم"
      type="text"
      inputMode="numeric"
      pattern="[0-9]*"
      autoComplete="off"
      dir="ltr"
      style={bidFieldStyle}
    />
  );
}

const offerOf = (offered: BusinessOrder | null) => offered !== null;
const driverIdOf = (driver: Driver) => driver.driverId;

function Card({ order, controller }: { order: BusinessOrder; controller: HomeController }) {
  const offer = useRxSelect(controller.offeredOrder, offerOf);
  const driverId = useRxSelect(controller.driver, driverIdOf);
  const bidPending = useRx(controller.isBidPending);

  const { lowestBid, hasBids } = lowestBidOf((bids) => controller.findLowestBid(bids), order);
  const countered = isCountered(order, driverId);
  const look = cardLook(order, { offer, countered, hasBids, bidPending });
  const shopMoney = (order.remainingAmount ?? 0) !== 0;
  const labour = (order.labor ?? 0) !== 0;
  const priorityLabel =
    order.priority === 'urgent'
      ? 'فوری'
      : order.priority === 'normal'
        ? controller.isTodayOrTomorrow(order)
        : '';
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
      style={{
        background: look.background,
        color: text,
        border: `${w(1)} solid ${palette.nearBlackGreen}`,
        borderRadius: r(14),
        padding: `${h(6)} ${w(12)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(2),
        fontSize: sp(15),
        // The Urdu face's own line height would push the bid row out of the list's box.
        lineHeight: 1.75,
        boxSizing: 'border-box',
        maxHeight: offer ? h(OFFERED_BOX_HEIGHT) : undefined,
      }}
    >
      <div
        ref={detailsRef}
        data-testid="card-details"
        style={offer ? (cut ? offerDetailsCutStyle : offerDetailsStyle) : detailsStyle}
      >
        <div data-testid="card-order-id" style={orderIdStyle}>
          {order.orderId ?? ''}
        </div>
        <div style={addressRow}>
          <Caption text="سے" />
          <span style={address}>{order.from ?? ''}</span>
        </div>
        <div style={addressRow}>
          {order.floor !== null && (
            <span data-testid="card-floor" style={floorStyle}>
              {`${order.floor}  منزل `}
            </span>
          )}
          <Caption text="تک" />
          <span style={address}>{order.to ?? ''}</span>
        </div>
        <div style={{ height: h(1), flexShrink: 0, margin: `${h(4)} 0`, background: text }} />
        <div data-testid="card-goods-lines" style={goodsStyle}>
          {(order.kovra ?? []).map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: goods lines have no id of their own
            <span key={index} data-testid="card-goods" style={goodsLine}>
              {goodsLineText(line)}
            </span>
          ))}
          <Caption text="سامان" />
        </div>
        {(shopMoney || labour || priorityLabel !== '') && (
          <div
            data-testid="money-box"
            data-background={look.moneyBackground}
            style={{
              background: look.moneyBackground,
              border: `${w(1.5)} solid ${look.moneyBorder}`,
              borderRadius: r(10),
              color: look.moneyText,
              padding: `${h(4)} ${w(10)}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: h(2),
              flexShrink: 0,
            }}
          >
            {(shopMoney || labour) && (
              <div style={moneyRow}>
                {shopMoney && (
                  <>
                    <span style={amountStyle}>{String(order.remainingAmount)}</span>
                    <span style={poppins}>Rs</span>
                    <span style={shopMoneyLabel}>{' دکان کے پیسے'}</span>
                  </>
                )}
                {shopMoney && labour && (
                  <span style={{ width: w(1), alignSelf: 'stretch', background: look.moneyText }} />
                )}
                {labour && (
                  <>
                    <span style={amountStyle}>{String(order.labor)}</span>
                    <span>لیبر</span>
                  </>
                )}
              </div>
            )}
            {priorityLabel !== '' && (
              <LinedText
                text={priorityLabel}
                style={{
                  fontSize: order.priority === 'urgent' ? sp(22) : sp(14),
                  fontWeight: 'bold',
                  lineHeight: 1.6,
                }}
              />
            )}
          </div>
        )}
        {shopMoney && <div style={returnLine}>ڈیلیوری کے بعد آپ کو دکان پر واپس جانا ہوگا</div>}
      </div>
      {answerRow && (
        <div data-testid="answer-row" style={answerRowStyle}>
          {!offer && (
            <span data-testid="answer-amount" style={answerAmountStyle}>
              {answerAmount === '' ? '' : `${answerAmount} Rs`}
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
        <div data-testid="fixed-price" style={fixedPriceStyle}>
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
    <div data-testid="bid-row" style={bidRowStyle}>
      <CardButton
        label="بولی"
        color={palette.nearBlackGreen}
        background={button}
        onPress={() => controller.addBid(order, lowestBid)}
      />
      <BidField controller={controller} />
    </div>
  );
}

/** A card per order record: a record kept from the last snapshot keeps its card as it was drawn. */
export const BusinessOrderCard = memo(Card);
