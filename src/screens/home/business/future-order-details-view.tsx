// An order accepted for later, in full and read-only.

import { nav, type RouteViewProps } from '../../../app/navigator';
import { BusinessOrder } from '../../../models/business-order';
import { Driver } from '../../../models/driver';
import { fontFamilies } from '../../../ui/font-families';
import { BackArrowIcon } from '../../../ui/icons';
import { appSecondLogo } from '../../../ui/logos';
import { palette } from '../../../ui/palette';
import { h, r, sp, w } from '../../../ui/units';
import { isTodayOrTomorrow } from '../day-label';
import {
  AddressRow,
  AgreedAmount,
  Divider,
  DriverRow,
  GoodsRow,
  LinedText,
  OrderNumber,
  PaymentBox,
} from './order-parts';
import './business.css';

function DetailsBox({ order }: { order: BusinessOrder }) {
  return (
    <div
      data-testid="delivery-box"
      style={{
        margin: `${h(8)} ${w(20)}`,
        padding: `${h(8)} ${w(12)}`,
        background: palette.darkTeal,
        border: `${w(2)} solid ${palette.nearBlackGreen}`,
        borderRadius: r(12),
        color: palette.white,
        fontWeight: 'bold',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(4),
      }}
    >
      <span style={{ fontSize: sp(30) }}>سامان اٹھایں</span>
      <span style={{ height: h(2), alignSelf: 'stretch', background: palette.brightGreen }} />
      <LinedText text={isTodayOrTomorrow(order, true)} style={{ fontSize: sp(18), direction: 'rtl' }} />
    </div>
  );
}

export function FutureOrderDetailsView({ args }: RouteViewProps) {
  const order = args.order instanceof BusinessOrder ? args.order : null;
  const driver = args.driver instanceof Driver ? args.driver : new Driver();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: palette.lime,
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          height: h(56),
          padding: `0 ${w(8)}`,
          background: palette.lime,
        }}
      >
        <button
          type="button"
          aria-label="واپس"
          onClick={() => nav.back()}
          style={{ all: 'unset', cursor: 'pointer', padding: w(8) }}
        >
          {/* The arrow points to the start of a right-to-left screen. */}
          <BackArrowIcon color={palette.black} size={w(26)} mirrored />
        </button>
      </header>
      <div data-testid="order-details" className="business-scroll" style={{ flex: 1, paddingBottom: h(24) }}>
        {appSecondLogo()}
        <Divider />
        {order && (
          <>
            <DriverRow driver={driver} />
            <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: w(6) }}>
              <OrderNumber order={order} />
              <span
                style={{
                  fontFamily: fontFamilies.urdu,
                  fontSize: sp(18),
                  color: palette.nearBlackGreen,
                  whiteSpace: 'pre',
                }}
              >
                {' :آرڈر کی تفصیلات '}
              </span>
            </div>
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(4) }}>
              <AgreedAmount order={order} />
            </div>
            <DetailsBox order={order} />
            <AddressRow caption="سے" address={order.from} />
            <Divider />
            <AddressRow caption="تک" address={order.to} />
            <Divider />
            <div style={{ padding: `${h(6)} ${w(12)}` }}>
              <GoodsRow order={order} />
            </div>
            {(order.remainingAmount ?? 0) !== 0 && <PaymentBox order={order} />}
          </>
        )}
      </div>
    </div>
  );
}
