// The card of one order on the logistics home: its number and bidding time, priority, voice note, first
// pick-up and drop-off places, goods, the state of the bidding and the driver's own bid.

import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Rx, TextInput } from '../../../app/rx';
import { type BidModel, lowestBidModel } from '../../../models/bid';
import { Driver } from '../../../models/driver';
import type { LogisticsOrder } from '../../../models/logistics-order';
import { BID_DIGITS } from '../../../ui/bid-digits';
import { DigitsField } from '../../../ui/digits-field';
import { displayText } from '../../../ui/display-text';
import { fontFamilies } from '../../../ui/font-families';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette, snackBarColours } from '../../../ui/palette';
import { buildStrokeText } from '../../../ui/stroke-text';
import { AudioWidget } from './audio-widget';
import type { LogisticsHomeController } from './logistics-home-controller';
import { Header, LatinStroke } from './order-card-header';
import { bidCap, bidToSend, cappedBid, cardColour, hasBids, isDriverLowest } from './order-card-rules';
import './logistics.css';

const DARK = palette.nearBlackGreen;
export const ENTER_YOUR_BID = 'براہ کرم اپنی بولی درج کریں';
const line = <div className="lh-card-line" />;

/** The driver's id, followed without drawing again for the position uploads that change his document. */
function useDriverId(driver: Rx<Driver>): string | null {
  // useSyncExternalStore subscribes again whenever it receives a different function, so an inline
  // callback would unsubscribe and resubscribe on each render. Keyed on driver, the subscription
  // moves only when another Rx is passed.
  const subscribe = useCallback((onChange: () => void) => driver.subscribe(onChange), [driver]);
  // The snapshot is the id itself, compared by value: an emission that leaves driverId the same
  // causes no render. Returning the whole driver would render for each new object.
  return useSyncExternalStore(subscribe, () => driver.value.driverId);
}

/** The driver a card without a logistics home sees: the blank one. */
const NO_DRIVER = new Rx(new Driver());

function LocationWidget({ label, placeName }: { label: string; placeName: string }) {
  return (
    <div data-testid={`card-place-${label}`} className="lh-card-place">
      {buildStrokeText(label, palette.captionGreen, 'bold', 18)}
      <span className="lh-card-place-name">{displayText(placeName)}</span>
    </div>
  );
}

function GoodsWidget({ order }: { order: LogisticsOrder }) {
  const goods = order.pickupStops?.[0]?.goods ?? [];
  return (
    <div data-testid="card-goods" className="lh-card-goods">
      {buildStrokeText('سامان', palette.captionGreen, 'bold', 18)}
      {goods.map((item, index) => (
        <OutlinedText
          // biome-ignore lint/suspicious/noArrayIndexKey: goods lines have no id of their own
          key={index}
          text={`${item.nameUrdu ?? ''}۔`}
          fill={DARK}
          outline={DARK}
          outlineWidth={1}
          fontSize={15}
          fontFamily={fontFamilies.urdu}
          fontWeight="normal"
        />
      ))}
    </div>
  );
}

function BidInfoWidget({ lowest, driverIsLowest }: { lowest: BidModel | null; driverIsLowest: boolean }) {
  const amount = displayText(lowest?.bid);
  if (driverIsLowest)
    return (
      <div data-testid="bid-info" className="lh-bid-info">
        <div className="lh-own-bid">
          <span dir="ltr" className="lh-own-bid-amount">
            {amount}
          </span>
          <LatinStroke text="Rs." fill={palette.brightGreen} size={14} />
        </div>
        {buildStrokeText('اپ کی بولی سب سے کم ہے', palette.darkTeal, 'bold', 16)}
      </div>
    );
  return (
    <div data-testid="bid-info" className="lh-bid-info">
      {buildStrokeText('سے کم کی بولی ڈالیں', palette.darkTeal, 'bold', 16)}
      <span dir="ltr" data-testid="lowest-bid" className="lh-lowest-bid">
        {amount}
      </span>
      <span dir="ltr" lang="en" className="lh-lowest-bid lh-currency">
        Rs.
      </span>
    </div>
  );
}

function BidRow({
  order,
  lowest,
  controller,
  bidPlaced,
  onPlaced,
}: {
  order: LogisticsOrder;
  lowest: BidModel | null;
  controller: LogisticsHomeController;
  bidPlaced: boolean;
  onPlaced: () => void;
}) {
  const cap = bidCap(order, lowest);
  // The proposal: 100 under the lowest bid, shown when the row appears and again when the lowest bid moves.
  const [bidController] = useState(() => new TextInput(cap === null ? '' : String(cap)));
  const sending = useRef(false);
  useEffect(() => {
    if (cap !== null) bidController.text = String(cap);
  }, [cap, bidController]);
  if (bidPlaced) return <div data-testid="bid-row" />;

  const placeBid = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      const bid = bidToSend(bidController.text);
      if (bid === null) {
        controller._showSnackBar('', ENTER_YOUR_BID, snackBarColours.yellowAccent, palette.black);
        return;
      }
      if (await controller.addYourBid(order.docId ?? '', bid)) onPlaced();
    } finally {
      sending.current = false;
    }
  };

  return (
    <div data-testid="bid-row" className="lh-bid-row">
      <button type="button" onClick={placeBid} className="lh-bid-button">
        بولی
      </button>
      <div className="lh-bid-field-box">
        <DigitsField
          input={bidController}
          maxDigits={BID_DIGITS}
          limit={(digits) => cappedBid(digits, cap)}
          aria-label="بولی کی رقم"
          className="lh-bid-field"
        />
        <LatinStroke text="Rs." fill={palette.brightGreen} size={16} />
      </div>
    </div>
  );
}

function Card({ order, controller }: { order: LogisticsOrder; controller: LogisticsHomeController | null }) {
  const driverId = useDriverId(controller?.driver ?? NO_DRIVER);
  const [bidPlaced, setBidPlaced] = useState(false);
  // Where no logistics home runs, the driver is blank: no test of the lowest bid, no bidding.
  const lowest = controller ? lowestBidModel(order.orderBids) : null;
  const driverIsLowest = controller !== null && isDriverLowest(lowest, driverId);
  const background = cardColour(driverIsLowest, bidPlaced);
  const audio = order.orderAudio ?? '';
  return (
    <article
      data-testid="logistics-order-card"
      data-background={background}
      className="lh-card"
      style={{ background }}
    >
      <Header order={order} controller={controller} />
      {line}
      {audio !== '' && <AudioWidget url={audio} />}
      {line}
      <LocationWidget label="سے" placeName={order.pickupStops?.[0]?.pickupDestination?.nameUrdu ?? ''} />
      {line}
      <LocationWidget label="تک" placeName={order.dropoffStops?.[0]?.dropoffDestination?.nameUrdu ?? ''} />
      {line}
      <GoodsWidget order={order} />
      {controller && hasBids(order) && <BidInfoWidget lowest={lowest} driverIsLowest={driverIsLowest} />}
      {controller && !driverIsLowest && (
        <BidRow
          order={order}
          lowest={lowest}
          controller={controller}
          bidPlaced={bidPlaced}
          onPlaced={() => setBidPlaced(true)}
        />
      )}
    </article>
  );
}

/**
 * `NewTypeLogisticsOrder`: made anew, with an empty or proposed amount and no bid placed, whenever the
 * order's bids change; the driver's own typing survives the snapshots of his document.
 * Without a controller (the route opened from the business home) it shows the order without bidding.
 */
export const NewTypeLogisticsOrder = memo(function NewTypeLogisticsOrder({
  order,
  controller,
}: {
  order: LogisticsOrder;
  controller: LogisticsHomeController | null;
}) {
  // Only driver ids and amounts, in list order, enter the key. If a bid of 5000 by d1 is joined by
  // one of 4800 by d2, the string changes and React replaces the Card, clearing bidPlaced and
  // taking the proposal from the new cap. Changes to other fields keep the Card and the typed
  // amount. A missing list counts as empty.
  const bids = JSON.stringify((order.orderBids ?? []).map((bid) => [bid.driverId, bid.bid]));
  // The id keeps two orders with equal bids apart. Because memo compares props by reference, an
  // order altered in place would not be redrawn; updates need a new object.
  return <Card key={`${order.docId ?? ''}|${bids}`} order={order} controller={controller} />;
});
