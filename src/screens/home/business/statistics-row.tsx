// The row of tiles and boxes under the business app bar: earnings, debt, the driver's bid, the countdown.

import { type ReactNode, useRef } from 'react';
import { sameItems, useRx, useRxSelect } from '../../../app/rx';
import type { Driver } from '../../../models/driver';
import { displayText } from '../../../ui/display-text';
import { useFitFontSize } from '../../../ui/fit-text';
import { CloseIcon } from '../../../ui/icons';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { sp, w } from '../../../ui/units';
import type { HomeController } from './home-controller';
import { type StatisticsBox, showsCloseIcon, statisticsBoxes } from './rules';
import '../../../ui/kit.css';
import './business.css';

/**
 * Both are in the design units that `w()` scales, and they size the empty space only: one tile is
 * 104 wide, two are 2 * 104 + 8 = 216.
 */
const TILE_W = 104;
const GAP = 8;

/** One line of Poppins shrunk to fit its box, never below 12. */
export function FittedAmount({ text, max = 22, testId }: { text: string; max?: number; testId?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // The size comes back unscaled and passes through `sp()` in the style below, so `max` and 12 are
  // design sizes as well.
  const size = useFitFontSize(ref, text, max, 12);
  return (
    <span
      ref={ref}
      dir="ltr"
      lang="en"
      data-testid={testId}
      className="business-fitted-amount kit-one-line"
      style={{ fontSize: sp(size) }}
    >
      {text}
    </span>
  );
}

/** The text form of the debt deadline, or "-" when the driver has none. */
export function deadlineText(driver: Driver): string {
  // Only null gives the dash; whatever else is stored is turned into a string as it stands,
  // without date formatting.
  return driver.debtDeadline === null ? '-' : String(driver.debtDeadline);
}

/** The label "pay the debt by the date" and a tab before the deadline. */
export function DebtDeadline({ driver }: { driver: Driver }) {
  // The tab widens the gap only where the stylesheet preserves white space, because a browser
  // otherwise collapses it into an ordinary blank.
  return (
    <div dir="rtl" className="business-deadline">
      <span className="business-deadline-label">{'تاریخ کو  قرض ادا کریں'}</span>
      <span dir="rtl" className="business-deadline-date">
        {`\t${deadlineText(driver)}`}
      </span>
    </div>
  );
}

function EarningsContent({ driver }: { driver: Driver }) {
  // A driver without a recorded figure reads "0 Rs", not "null Rs".
  const amount = `${driver.earning ?? 0} Rs`;
  // Called as a function and not used as a component: a component defined inside this one would be
  // a new type at each render, and React would remount the amount and its measured span every
  // time.
  const column = (label: string) => (
    <div className="business-earnings-column">
      <span className="business-tile-text business-earnings-label">{label}</span>
      <FittedAmount text={amount} />
    </div>
  );
  return (
    <div data-testid="earnings-content" className="business-earnings">
      {column('اس مہینے')}
      <div className="business-earnings-divider" />
      {column('آج')}
    </div>
  );
}

/**
 * A missing `dept` reads "0 Rs" and a missing deadline reads "-", so the box can be opened for a
 * driver who has neither.
 */
function DebtContent({ driver }: { driver: Driver }) {
  return (
    <div data-testid="debt-content" className="business-debt">
      <FittedAmount text={`${driver.dept ?? 0} Rs`} max={24} />
      <DebtDeadline driver={driver} />
    </div>
  );
}

/**
 * Stands in the row only while a bid is pending and no order is offered. When no current order is
 * found it still draws, with a price of 0.
 */
function YourBidBox({ controller }: { controller: HomeController }) {
  // The order carrying the bid is decided with every order list; a new record of it is shown at once.
  const order = useRxSelect(controller.newOrders, () => controller.currentOrder);
  return (
    <div data-testid="your-bid-box" className="business-tile business-your-bid">
      <div className="business-your-bid-figures" dir="ltr" lang="en">
        <span className="business-your-bid-id">{displayText(order?.orderId)}</span>
        <span className="business-your-bid-amount">
          <span className="business-your-bid-price">{String(order?.bidPrice ?? 0)}</span>
          <span className="business-your-bid-rs">Rs</span>
        </span>
      </div>
      <OutlinedText
        text="آپ کی بولی"
        fill={palette.white}
        outline={palette.nearBlackGreen}
        // White reads at 1.3 : 1 on the bright green: the near-black rim makes the letters.
        outlineWidth={3}
        fontSize={24}
        fontWeight="bold"
      />
    </div>
  );
}

/**
 * Subscribes to the seconds itself, so a tick redraws this box while the rest of the row, which
 * does not read them, stays as it is.
 */
function CountdownBox({ controller }: { controller: HomeController }) {
  const seconds = useRx(controller.remainingSeconds);
  return (
    <div data-testid="countdown-box" className="business-countdown">
      <span className="business-outlined business-countdown-prompt" dir="rtl">
        <span data-layer="fill">{' سیکنڈ کےاندر\n جواب دیں'}</span>
      </span>
      <span data-testid="countdown-seconds">
        <span className="business-outlined business-countdown-seconds" dir="rtl">
          <span data-layer="fill">{String(seconds)}</span>
        </span>
      </span>
      <span className="business-outlined business-countdown-your-order" dir="rtl">
        <span data-layer="fill">آپ کا آرڈر</span>
      </span>
    </div>
  );
}

/**
 * Turns one decided box into its element. The fixed keys are enough because `statisticsBoxes` adds
 * a kind at most once. A kind without a case here would return undefined, which React draws as
 * nothing, so a new `StatisticsBox` kind needs its own case.
 */
function box(item: StatisticsBox, controller: HomeController, driver: Driver): ReactNode {
  switch (item.kind) {
    case 'earningsAndDebtTiles':
      return (
        <div key="tiles" className="business-tile-stack">
          <button
            type="button"
            onClick={() => {
              // Nothing is opened directly: the row listens to this flag, decides its boxes again
              // and gets the wide box in place of the two tiles.
              controller.showEarnings.value = true;
            }}
            className="business-tile business-tile-top business-tile-white"
          >
            <span className="business-tile-text">میری کمائی</span>
          </button>
          <button
            type="button"
            onClick={() => {
              controller.showDebt.value = true;
            }}
            className="business-tile business-tile-bottom business-tile-yellow"
          >
            <span className="business-tile-text">بقیہ</span>
          </button>
        </div>
      );
    case 'enterOrderTile':
      return (
        <div key="enter" data-testid="enter-order-tile" className="business-tile business-tile-lime">
          <span className="business-tile-text">{'اپنا    آرڈر \n درج کریں'}</span>
        </div>
      );
    // The wide box takes the colour of the tile that opens it, white for earnings and yellow for
    // debt, so the two places must be changed together.
    case 'wideBox':
      return (
        <div
          key="wide"
          data-testid="wide-box"
          className={`business-tile business-tile-wide ${item.content === 'earnings' ? 'business-tile-white' : 'business-tile-yellow'}`}
        >
          {item.content === 'earnings' ? (
            <EarningsContent driver={driver} />
          ) : (
            <DebtContent driver={driver} />
          )}
        </div>
      );
    case 'outOfMarketTile':
      return (
        <div key="out" data-testid="out-of-market-tile" className="business-tile business-tile-yellow">
          <span className="business-tile-text">{'آپ  مارکیٹ \n سے  باہر ہیں'}</span>
        </div>
      );
    // Fills the row for an unavailable driver: two tiles wide (216) beside the tile stack, one
    // tile wide (104) beside an open wide box.
    case 'space':
      return (
        <div
          key="space"
          data-testid="row-space"
          className="business-tile-space"
          // As wide as the tiles it stands for.
          style={{ width: w(item.tiles * TILE_W + (item.tiles - 1) * GAP) }}
        />
      );
    case 'yourBid':
      return <YourBidBox key="bid" controller={controller} />;
    case 'countdown':
      return <CountdownBox key="countdown" controller={controller} />;
  }
}

/**
 * The row needs to know only whether there is an offer, so one offer replacing another leaves the
 * selected value at true.
 */
const isOffered = (order: unknown) => order !== null;
const same = (driver: Driver) => driver;
/**
 * Must list every driver field the row draws, including those read inside the wide box. A field
 * drawn but left out here would keep its old value on screen until one of the others changed.
 */
const shown = (d: Driver) => [d.isAvailable, d.earning, d.dept, d.debtDeadline];
const shownTheSame = (a: Driver, b: Driver) => sameItems(shown(a), shown(b));

/**
 * Collects the controller's values into flags, lets the rules decide the boxes and only draws the
 * result. Which box appears when is therefore changed in the rules, not here.
 */
export function StatisticsRow({ controller }: { controller: HomeController }) {
  const earnings = useRx(controller.showEarnings);
  const debt = useRx(controller.showDebt);
  const bidPending = useRx(controller.isBidPending);
  const offered = useRxSelect(controller.offeredOrder, isOffered);
  // The driver's record changes with every position upload; the row draws again only for what it shows.
  const driver = useRxSelect(controller.driver, same, shownTheSame);
  // An `isAvailable` that is null or undefined counts as unavailable.
  const flags = { earnings, debt, bidPending, offered, available: driver.isAvailable === true };
  return (
    <section data-testid="statistics-row" className="business-statistics">
      {showsCloseIcon(flags) && (
        <div className="business-statistics-close-row">
          <button
            type="button"
            aria-label="بند کریں"
            onClick={() => {
              // Both flags are cleared because earnings hide an open debt box: with both set,
              // clearing only the earnings would bring up the debt box instead of closing the row.
              controller.showEarnings.value = false;
              controller.showDebt.value = false;
            }}
            className="business-plain-button business-statistics-close"
          >
            <CloseIcon color={palette.white} size={w(26)} />
          </button>
        </div>
      )}
      <div className="business-statistics-boxes">
        {statisticsBoxes(flags).map((item) => box(item, controller, driver))}
      </div>
    </section>
  );
}
