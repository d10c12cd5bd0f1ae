// One card of the offer list: where the goods go, what they are, the money, when, and the driver's answer.

import type { CSSProperties } from 'react';
import { useRx, useText } from '../../../app/rx';
import type { BusinessOrder } from '../../../models/business-order';
import { fontFamilies } from '../../../ui/font-families';
import { palette } from '../../../ui/palette';
import { h, r, sp, w } from '../../../ui/units';
import type { HomeController } from '../home-controller';
import { cardLook, goodsLineText, isCountered, lowestBidOf } from './business-rules';
import { Caption, LinedText } from './order-parts';

const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  flex: 1,
  minWidth: 0,
  lineHeight: 1.9,
};

const poppins: CSSProperties = { fontFamily: fontFamilies.poppins, direction: 'ltr', unicodeBidi: 'isolate' };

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

export function BusinessOrderCard({
  order,
  controller,
}: {
  order: BusinessOrder;
  controller: HomeController;
}) {
  const offered = useRx(controller.offeredOrder);
  const driver = useRx(controller.driver);
  const bidPending = useRx(controller.isBidPending);
  const bidText = useText(controller.bidController);

  const offer = offered !== null;
  const { lowestBid, hasBids } = lowestBidOf((bids) => controller.findLowestBid(bids), order);
  const countered = isCountered(order, driver.driverId);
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
      }}
    >
      <div
        data-testid="card-order-id"
        style={{ ...poppins, fontSize: sp(16), fontWeight: 600, textAlign: 'center' }}
      >
        {order.orderId ?? ''}
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
        <Caption text="سے" />
        <span style={twoLines}>{order.from ?? ''}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
        {order.floor !== null && (
          <span
            data-testid="card-floor"
            style={{ color: palette.darkTeal, whiteSpace: 'pre', fontWeight: 'bold' }}
          >
            {`${order.floor}  منزل `}
          </span>
        )}
        <Caption text="تک" />
        <span style={twoLines}>{order.to ?? ''}</span>
      </div>
      <div style={{ height: h(1), margin: `${h(4)} 0`, background: text }} />
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: w(8),
        }}
      >
        {(order.kovra ?? []).map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: goods lines have no id of their own
          <span key={index} data-testid="card-goods" style={{ whiteSpace: 'pre' }}>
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
          }}
        >
          {(shopMoney || labour) && (
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: w(6),
                width: '100%',
              }}
            >
              {shopMoney && (
                <>
                  <span style={{ ...poppins, fontSize: sp(16), whiteSpace: 'nowrap' }}>
                    {String(order.remainingAmount)}
                  </span>
                  <span style={poppins}>Rs</span>
                  <span style={{ whiteSpace: 'pre' }}>{' دکان کے پیسے'}</span>
                </>
              )}
              {shopMoney && labour && (
                <span style={{ width: w(1), alignSelf: 'stretch', background: look.moneyText }} />
              )}
              {labour && (
                <>
                  <span style={{ ...poppins, fontSize: sp(16) }}>{String(order.labor)}</span>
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
      {shopMoney && (
        <div style={{ textAlign: 'center', fontSize: sp(13) }}>
          ڈیلیوری کے بعد آپ کو دکان پر واپس جانا ہوگا
        </div>
      )}
      {answerRow && (
        <div
          data-testid="answer-row"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', gap: w(8) }}
        >
          {!offer && (
            <span data-testid="answer-amount" style={{ ...poppins, fontSize: sp(20), fontWeight: 600 }}>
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
        <div
          data-testid="fixed-price"
          style={{ ...poppins, textAlign: 'center', fontSize: sp(22), fontWeight: 600 }}
        >
          {`${order.price ?? ''} Rs`}
        </div>
      )}
      {!offer && (
        <div data-testid="bid-row" style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
          <CardButton
            label="بولی"
            color={palette.nearBlackGreen}
            background={look.bidButton}
            onPress={() => controller.addBid(order, lowestBid)}
          />
          <input
            aria-label="بولی کی رقم"
            type="text"
            inputMode="numeric"
            dir="ltr"
            value={bidText}
            onChange={(event) => {
              controller.bidController.text = event.target.value;
            }}
            style={{
              flex: 1,
              minWidth: 0,
              ...poppins,
              fontSize: sp(16),
              padding: `${h(4)} ${w(8)}`,
              borderRadius: r(8),
              border: `${w(1)} solid ${palette.captionGreen}`,
              background: palette.white,
              color: palette.nearBlackGreen,
            }}
          />
        </div>
      )}
    </article>
  );
}
