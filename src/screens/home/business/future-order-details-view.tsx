// An order accepted for later, in full and read-only.

import { nav, type RouteViewProps } from '../../../app/navigator';
import { BusinessOrder } from '../../../models/business-order';
import { Driver } from '../../../models/driver';
import { BackArrowIcon } from '../../../ui/icons';
import { appSecondLogo } from '../../../ui/logos';
import { palette } from '../../../ui/palette';
import { w } from '../../../ui/units';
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

/**
 * The pick-up box. isTodayOrTomorrow makes one string from the order and LinedText gets it
 * untouched. Seen on 5 March, a pick-up on 9 March at 10:15 yields the day number 9 and "10:15 AM"
 * with carriage returns between the parts, so trimming or reformatting the string here would
 * change what LinedText receives.
 */
function DetailsBox({ order }: { order: BusinessOrder }) {
  return (
    <div data-testid="delivery-box" className="business-delivery-box business-delivery-box-column">
      <span className="business-delivery-title">سامان اٹھایں</span>
      <span className="business-delivery-rule" />
      <LinedText text={isTodayOrTomorrow(order, true)} className="business-details-when" />
    </div>
  );
}

/**
 * Route arguments are checked with instanceof, so a plain object with the same fields counts as
 * missing. Without an order the header and logo still show and the driver can go back; without a
 * driver a blank Driver is passed on, so DriverRow still gets a record. The payment box depends on
 * remainingAmount: null and 0 hide it, 1200 shows it. The screen keeps no state and writes
 * nothing.
 */
export function FutureOrderDetailsView({ args }: RouteViewProps) {
  const order = args.order instanceof BusinessOrder ? args.order : null;
  const driver = args.driver instanceof Driver ? args.driver : new Driver();
  return (
    <div className="business-details">
      <header className="business-details-header">
        <button
          type="button"
          aria-label="واپس"
          onClick={() => nav.back()}
          className="business-plain-button business-details-back"
        >
          {/* The arrow points to the start of a right-to-left screen. */}
          <BackArrowIcon color={palette.black} size={w(26)} mirrored />
        </button>
      </header>
      <div data-testid="order-details" className="business-scroll business-details-body">
        {appSecondLogo()}
        <Divider />
        {order && (
          <>
            <DriverRow driver={driver} />
            <div className="business-details-number">
              <OrderNumber order={order} />
              <span className="business-details-title">{' :آرڈر کی تفصیلات '}</span>
            </div>
            <div className="business-details-amount">
              <AgreedAmount order={order} />
            </div>
            <DetailsBox order={order} />
            <AddressRow caption="سے" address={order.from} />
            <Divider />
            <AddressRow caption="تک" address={order.to} />
            <Divider />
            <div className="business-details-goods">
              <GoodsRow order={order} />
            </div>
            {(order.remainingAmount ?? 0) !== 0 && <PaymentBox order={order} />}
          </>
        )}
      </div>
    </div>
  );
}
