// One card of the offer list: where the goods go, what they are, the money, when, and the driver's answer.
// A card draws again only when its order, the offer state or the driver's id changes; the shared bid text
// is followed by the bid fields alone.

import { memo, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useRx, useRxSelect } from '../../../app/rx';
import type { Bid } from '../../../models/bid';
import type { BusinessOrder } from '../../../models/business-order';
import type { Driver } from '../../../models/driver';
import { BID_DIGITS, digitsOnly, keptBidText } from '../../../ui/bid-digits';
import { displayText } from '../../../ui/display-text';
import { palette } from '../../../ui/palette';
import { h } from '../../../ui/units';
import type { HomeController } from '../home-controller';
import { cardLook, goodsLineText, isCountered, lowestBidOf } from './business-rules';
import { Caption, LinedText } from './order-parts';
import './business.css';
import { findLowestBid } from '../business-feed';
import { isTodayOrTomorrow } from '../day-label';

/** The height of the offer list's box, about 45% of the screen. */
export const OFFER_BOX_HEIGHT = 360;
/**
 * The box's height while an order is offered: the switch is gone then, and the one card takes the room
 * down to the accepted-orders list, so a long offer still shows its money beside its answers.
 */
export const OFFERED_BOX_HEIGHT = 460;

/** The height of the fade at the foot of cut details (`.details.cut` in business.css), in pixels. */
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
    <button type="button" className="card-button" onClick={onPress} style={{ background, color }}>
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

/** Each bid field's own handling of its keystrokes' events. */
const keystrokeHandlers = new WeakMap<EventTarget, (event: Event) => void>();
let takingKeystrokes = false;

/**
 * Has `handle` take the events of the field's keystrokes at the window, before they travel down the page:
 * React listens at the page's root for the capture of every event too, and each of a keystroke's events
 * would otherwise run its dispatch on the way down.
 */
function takeKeystrokes(field: HTMLInputElement, handle: (event: Event) => void): () => void {
  keystrokeHandlers.set(field, handle);
  if (!takingKeystrokes) {
    takingKeystrokes = true;
    const take = (event: Event) => {
      const own = event.target === null ? undefined : keystrokeHandlers.get(event.target);
      if (!own) return;
      event.stopPropagation();
      own(event);
    };
    for (const type of KEYSTROKE_EVENTS) window.addEventListener(type, take, { capture: true });
  }
  return () => {
    if (keystrokeHandlers.get(field) === handle) keystrokeHandlers.delete(field);
  };
}

/** A keystroke's text that the field may put in itself; an input method's composition is left to it. */
function insertsTypedText(event: InputEvent): boolean {
  return event.inputType === 'insertText' && event.cancelable && !event.isComposing && event.data !== null;
}

/**
 * Puts a keystroke's digits at the caret by hand. The browser's own insertion is an editing command that
 * lays the page out and costs a slow phone more than the rest of the keystroke; a character that is not a
 * digit changes nothing. The input event that follows, as from the browser's insertion, shares the text.
 */
function insertDigits(field: HTMLInputElement, event: InputEvent): void {
  event.preventDefault();
  const digits = digitsOnly(event.data ?? '');
  if (digits === '') return;
  const value = field.value;
  const start = field.selectionStart ?? value.length;
  const end = field.selectionEnd ?? start;
  const next = value.slice(0, start) + digits + value.slice(end);
  if (next.length > BID_DIGITS) return;
  field.value = next;
  const caret = start + digits.length;
  field.setSelectionRange(caret, caret);
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: digits }));
}

/**
 * The bid amount: one text shared by every card. The fields are written directly as it changes, so a
 * keystroke costs no drawing of any card, nor of the fields themselves. The field typed into already shows
 * the keystroke; the other cards' fields follow once it is painted, so the keystroke's frame lays out and
 * paints one field only. The field's keystrokes never reach React: each of a keystroke's events would go
 * through React's whole event dispatch, on a slow phone as long as the keystroke's own work.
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
    const share = () => {
      typedInto = field;
      try {
        input.text = keptBidText(input.text, field.value);
      } finally {
        typedInto = null;
      }
      // A refused character leaves the shared text as it was, so nothing else would put the field right.
      if (field.value !== input.text) field.value = input.text;
    };
    const typed = (event: Event) => {
      if (event.type === 'beforeinput') {
        if (insertsTypedText(event as InputEvent)) insertDigits(field, event as InputEvent);
        return;
      }
      if (event.type === 'input' || event.type === 'change') share();
    };
    write();
    const stop = input.subscribe(show);
    const stopTaking = takeKeystrokes(field, typed);
    return () => {
      stop();
      following.delete(write);
      // A pass that would find nothing to do need not be waited for; a page torn down may never run it.
      if (following.size === 0) followScheduled = false;
      stopTaking();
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
      className="bid-field poppins"
    />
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
      className="order-card"
      style={{
        background: look.background,
        color: text,
        maxHeight: offer ? h(OFFERED_BOX_HEIGHT) : undefined,
      }}
    >
      <div
        ref={detailsRef}
        data-testid="card-details"
        // The offer's details scroll inside the card: reachable and named for the keyboard and screen readers.
        {...(offer ? scrollingDetails : {})}
        className={offer ? (cut ? 'details offer cut' : 'details offer') : 'details'}
      >
        <div data-testid="card-order-id" className="order-id poppins">
          {displayText(order.orderId)}
        </div>
        <div className="address-row">
          <Caption text="سے" />
          <span className="address">{displayText(order.from)}</span>
        </div>
        <div className="address-row">
          {order.floor !== null && (
            <span data-testid="card-floor" className="floor">
              {`${displayText(order.floor)}  منزل `}
            </span>
          )}
          <Caption text="تک" />
          <span className="address">{displayText(order.to)}</span>
        </div>
        <div className="rule" style={{ background: text }} />
        <div data-testid="card-goods-lines" className="goods">
          {(order.kovra ?? []).map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: goods lines have no id of their own
            <span key={index} data-testid="card-goods" className="goods-line">
              {displayText(goodsLineText(line))}
            </span>
          ))}
          <Caption text="سامان" />
        </div>
        {(shopMoney || labour || priorityLabel !== '') && (
          <div
            data-testid="money-box"
            data-background={look.moneyBackground}
            className="money-box"
            style={{ background: look.moneyBackground, borderColor: look.moneyBorder, color: look.moneyText }}
          >
            {(shopMoney || labour) && (
              <div className="money-row">
                {shopMoney && (
                  <>
                    <span className="amount poppins">{String(order.remainingAmount)}</span>
                    <span className="poppins">Rs</span>
                    <span className="pre">{' دکان کے پیسے'}</span>
                  </>
                )}
                {shopMoney && labour && (
                  <span className="money-divider" style={{ background: look.moneyText }} />
                )}
                {labour && (
                  <>
                    <span className="amount poppins">{String(order.labor)}</span>
                    <span>لیبر</span>
                  </>
                )}
              </div>
            )}
            {priorityLabel !== '' && (
              <LinedText
                text={priorityLabel}
                className={order.priority === 'urgent' ? 'priority urgent' : 'priority'}
              />
            )}
          </div>
        )}
      </div>
      {/* Outside the details that scroll and fade: the driver must read it whole, however long the card. */}
      {shopMoney && (
        <div data-testid="return-line" className="return-line">
          ڈیلیوری کے بعد آپ کو دکان پر واپس جانا ہوگا
        </div>
      )}
      {answerRow && (
        <div data-testid="answer-row" className="answer-row">
          {!offer && (
            <span data-testid="answer-amount" className="answer-amount poppins">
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
        <div data-testid="fixed-price" className="fixed-price poppins">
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
    <div data-testid="bid-row" className="bid-row">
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
