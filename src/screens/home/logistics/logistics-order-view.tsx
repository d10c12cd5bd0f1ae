// An order opened from the business home's accepted-orders list whose kind is not "business": its number,
// places and goods in a card frame, without bid controls.

import { nav, type RouteViewProps } from '../../../app/navigator';
import { BusinessOrder } from '../../../models/business-order';
import { Driver } from '../../../models/driver';
import { LogisticsOrder } from '../../../models/logistics-order';
import { fontFamilies } from '../../../ui/font-families';
import { palette } from '../../../ui/palette';
import { h, r, sp, w } from '../../../ui/units';
import { goodsLineText } from '../business/business-rules';
import { BackArrowIcon } from '../business/icons';
import { Caption } from '../business/order-parts';

interface Shown {
  orderId: string;
  from: string[];
  to: string[];
  goods: string[];
}

/** The parts of either kind of order this view shows. */
export function shownOrder(order: unknown): Shown | null {
  if (order instanceof BusinessOrder) {
    return {
      orderId: order.orderId ?? '',
      from: order.from ? [order.from] : [],
      to: order.to ? [order.to] : [],
      goods: (order.kovra ?? []).map(goodsLineText),
    };
  }
  if (order instanceof LogisticsOrder) {
    const stops = (
      list: readonly { goods: { nameUrdu: string | null; quantity: number | null }[] | null }[],
    ) => list.flatMap((stop) => (stop.goods ?? []).map((g) => `${g.nameUrdu ?? ''} ${g.quantity ?? ''}۔`));
    return {
      orderId: order.orderId ?? '',
      from: (order.pickupStops ?? []).map((stop) => stop.pickupDestination?.nameUrdu ?? ''),
      to: (order.dropoffStops ?? []).map((stop) => stop.dropoffDestination?.nameUrdu ?? ''),
      goods: stops(order.pickupStops ?? []),
    };
  }
  return null;
}

function Places({ caption, places }: { caption: string; places: string[] }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(8) }}>
      <Caption text={caption} />
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {places.map((place, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: places of one order, in order
          <span key={index}>{place}</span>
        ))}
      </div>
    </div>
  );
}

export function LogisticsOrderView({ args }: RouteViewProps) {
  // The order is shown only when both arguments are given.
  const shown = args.driver instanceof Driver ? shownOrder(args.order) : null;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <header style={{ display: 'flex', alignItems: 'center', height: h(56), padding: `0 ${w(8)}` }}>
        <button
          type="button"
          aria-label="واپس"
          onClick={() => nav.back()}
          style={{ all: 'unset', cursor: 'pointer', padding: w(8) }}
        >
          <BackArrowIcon color={palette.white} size={w(26)} mirrored />
        </button>
      </header>
      {shown && (
        <article
          data-testid="logistics-order-card"
          style={{
            margin: `${h(8)} ${w(16)}`,
            padding: `${h(10)} ${w(14)}`,
            background: palette.nearBlackGreen,
            color: palette.white,
            border: `${w(1)} solid ${palette.brightGreen}`,
            borderRadius: r(14),
            display: 'flex',
            flexDirection: 'column',
            gap: h(8),
            fontSize: sp(16),
          }}
        >
          <div
            dir="ltr"
            style={{
              fontFamily: fontFamilies.poppins,
              textAlign: 'center',
              fontSize: sp(18),
              fontWeight: 600,
            }}
          >
            {shown.orderId}
          </div>
          <Places caption="سے" places={shown.from} />
          <Places caption="تک" places={shown.to} />
          <div style={{ height: h(1), background: palette.white }} />
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'flex-end',
              alignItems: 'center',
              gap: w(8),
            }}
          >
            {shown.goods.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: goods lines have no id of their own
              <span key={index} style={{ whiteSpace: 'pre' }}>
                {line}
              </span>
            ))}
            <Caption text="سامان" />
          </div>
        </article>
      )}
    </div>
  );
}
