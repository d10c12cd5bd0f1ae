// The row of tiles and boxes under the business app bar: earnings, debt, the driver's bid, the countdown.

import { type CSSProperties, type ReactNode, useRef } from 'react';
import { sameItems, useRx, useRxSelect } from '../../../app/rx';
import type { Driver } from '../../../models/driver';
import { displayText } from '../../../ui/display-text';
import { useFitFontSize } from '../../../ui/fit-text';
import { fontFamilies, oneLineCut } from '../../../ui/font-families';
import { CloseIcon } from '../../../ui/icons';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { h, r, sp, w } from '../../../ui/units';
import type { HomeController } from './home-controller';
import { type StatisticsBox, showsCloseIcon, statisticsBoxes } from './rules';
import './business.css';

const TILE_W = 104;
const TILE_H = 104;
const GAP = 8;

const tileText: CSSProperties = {
  whiteSpace: 'pre-wrap',
  textAlign: 'center',
  fontSize: sp(16),
  fontWeight: 'bold',
  color: palette.nearBlackGreen,
  lineHeight: 1.7,
};

function tile(background: string, width = TILE_W, height = TILE_H): CSSProperties {
  return {
    all: 'unset',
    boxSizing: 'border-box',
    width: w(width),
    // At least the design height; a larger text size makes the tile taller rather than cutting it.
    minHeight: h(height),
    background,
    border: `${w(1.5)} solid ${palette.black}`,
    borderRadius: r(12),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  };
}

/** One line of Poppins shrunk to fit its box, never below 12. */
export function FittedAmount({ text, max = 22, testId }: { text: string; max?: number; testId?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const size = useFitFontSize(ref, text, max, 12);
  return (
    <span
      ref={ref}
      dir="ltr"
      data-testid={testId}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'center',
        ...oneLineCut,
        fontFamily: fontFamilies.poppins,
        fontSize: sp(size),
        color: palette.nearBlackGreen,
      }}
    >
      {text}
    </span>
  );
}

/** The text form of the debt deadline, or "-" when the driver has none. */
export function deadlineText(driver: Driver): string {
  return driver.debtDeadline === null ? '-' : String(driver.debtDeadline);
}

/** The label "pay the debt by the date" and a tab before the deadline. */
export function DebtDeadline({ driver }: { driver: Driver }) {
  return (
    <div
      dir="rtl"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: palette.nearBlackGreen,
      }}
    >
      <span style={{ fontWeight: 'bold', whiteSpace: 'pre', fontSize: sp(13) }}>
        {'تاریخ کو  قرض ادا کریں'}
      </span>
      {/* The tab keeps its place in the text; the padding makes the gap it stands for. */}
      <span
        dir="rtl"
        style={{
          fontFamily: fontFamilies.poppins,
          whiteSpace: 'pre',
          fontSize: sp(14),
          tabSize: 1,
          paddingInlineStart: w(8),
        }}
      >
        {`\t${deadlineText(driver)}`}
      </span>
    </div>
  );
}

function EarningsContent({ driver }: { driver: Driver }) {
  const amount = `${driver.earning ?? 0} Rs`;
  const column = (label: string) => (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={{ ...tileText, fontSize: sp(15) }}>{label}</span>
      <FittedAmount text={amount} />
    </div>
  );
  return (
    <div
      data-testid="earnings-content"
      style={{ display: 'flex', width: '100%', alignItems: 'stretch', padding: `0 ${w(6)}` }}
    >
      {column('اس مہینے')}
      <div style={{ width: w(1), background: palette.nearBlackGreen, margin: `${h(6)} ${w(4)}` }} />
      {column('آج')}
    </div>
  );
}

function DebtContent({ driver }: { driver: Driver }) {
  return (
    <div
      data-testid="debt-content"
      style={{ width: '100%', padding: `0 ${w(8)}`, display: 'flex', flexDirection: 'column', gap: h(6) }}
    >
      <FittedAmount text={`${driver.dept ?? 0} Rs`} max={24} />
      <DebtDeadline driver={driver} />
    </div>
  );
}

function YourBidBox({ controller }: { controller: HomeController }) {
  // The order carrying the bid is decided with every order list; a new record of it is shown at once.
  const order = useRxSelect(controller.newOrders, () => controller.currentOrder);
  return (
    <div
      data-testid="your-bid-box"
      style={{ ...tile(palette.brightGreen, 3 * TILE_W + 2 * GAP), flexDirection: 'row', gap: w(16) }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} dir="ltr">
        <span
          style={{
            fontFamily: fontFamilies.poppins,
            color: palette.nearBlackGreen,
            fontSize: sp(18),
            fontWeight: 600,
          }}
        >
          {displayText(order?.orderId)}
        </span>
        <span style={{ fontFamily: fontFamilies.poppins, fontSize: sp(22), fontWeight: 600 }}>
          <span style={{ color: palette.nearBlackGreen }}>{String(order?.bidPrice ?? 0)}</span>
          <span style={{ color: palette.darkTeal }}>Rs</span>
        </span>
      </div>
      <OutlinedText
        text="آپ کی بولی"
        fill={palette.white}
        outline={palette.nearBlackGreen}
        outlineWidth={1.5}
        fontSize={24}
        fontWeight="bold"
      />
    </div>
  );
}

function CountdownBox({ controller }: { controller: HomeController }) {
  const seconds = useRx(controller.remainingSeconds);
  return (
    <div data-testid="countdown-box" className="countdown-box">
      <span className="outlined prompt" dir="rtl">
        <span data-layer="fill">{' سیکنڈ کےاندر\n جواب دیں'}</span>
      </span>
      <span data-testid="countdown-seconds">
        <span className="outlined seconds" dir="rtl">
          <span data-layer="fill">{String(seconds)}</span>
        </span>
      </span>
      <span className="outlined your-order" dir="rtl">
        <span data-layer="fill">آپ کا آرڈر</span>
      </span>
    </div>
  );
}

function box(item: StatisticsBox, controller: HomeController, driver: Driver): ReactNode {
  switch (item.kind) {
    case 'earningsAndDebtTiles':
      return (
        <div key="tiles" style={{ display: 'flex', flexDirection: 'column' }}>
          <button
            type="button"
            onClick={() => {
              controller.showEarnings.value = true;
            }}
            style={{ ...tile(palette.white, TILE_W, TILE_H / 2), borderRadius: `${r(12)} ${r(12)} 0 0` }}
          >
            <span style={tileText}>میری کمائی</span>
          </button>
          <button
            type="button"
            onClick={() => {
              controller.showDebt.value = true;
            }}
            style={{
              ...tile(palette.yellow, TILE_W, TILE_H / 2),
              borderRadius: `0 0 ${r(12)} ${r(12)}`,
              borderTop: 'none',
            }}
          >
            <span style={tileText}>بقیہ</span>
          </button>
        </div>
      );
    case 'enterOrderTile':
      return (
        <div key="enter" data-testid="enter-order-tile" style={tile(palette.lime)}>
          <span style={tileText}>{'اپنا    آرڈر \n درج کریں'}</span>
        </div>
      );
    case 'wideBox':
      return (
        <div
          key="wide"
          data-testid="wide-box"
          style={tile(item.content === 'earnings' ? palette.white : palette.yellow, 2 * TILE_W + GAP)}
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
        <div key="out" data-testid="out-of-market-tile" style={tile(palette.yellow)}>
          <span style={tileText}>{'آپ  مارکیٹ \n سے  باہر ہیں'}</span>
        </div>
      );
    case 'space':
      return (
        <div
          key="space"
          data-testid="row-space"
          style={{ width: w(item.tiles * TILE_W + (item.tiles - 1) * GAP), height: h(TILE_H) }}
        />
      );
    case 'yourBid':
      return <YourBidBox key="bid" controller={controller} />;
    case 'countdown':
      return <CountdownBox key="countdown" controller={controller} />;
  }
}

const isOffered = (order: unknown) => order !== null;
const same = (driver: Driver) => driver;
const shown = (d: Driver) => [d.isAvailable, d.earning, d.dept, d.debtDeadline];
const shownTheSame = (a: Driver, b: Driver) => sameItems(shown(a), shown(b));

export function StatisticsRow({ controller }: { controller: HomeController }) {
  const earnings = useRx(controller.showEarnings);
  const debt = useRx(controller.showDebt);
  const bidPending = useRx(controller.isBidPending);
  const offered = useRxSelect(controller.offeredOrder, isOffered);
  // The driver's record changes with every position upload; the row draws again only for what it shows.
  const driver = useRxSelect(controller.driver, same, shownTheSame);
  const flags = { earnings, debt, bidPending, offered, available: driver.isAvailable === true };
  return (
    <section data-testid="statistics-row" style={{ padding: `${h(4)} 0` }}>
      {showsCloseIcon(flags) && (
        <div style={{ display: 'flex', justifyContent: 'flex-start', padding: `0 ${w(12)}` }}>
          <button
            type="button"
            aria-label="بند کریں"
            onClick={() => {
              controller.showEarnings.value = false;
              controller.showDebt.value = false;
            }}
            style={{ all: 'unset', cursor: 'pointer', padding: w(2) }}
          >
            <CloseIcon color={palette.white} size={w(26)} />
          </button>
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        {statisticsBoxes(flags).map((item) => box(item, controller, driver))}
      </div>
    </section>
  );
}
