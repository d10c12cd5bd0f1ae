// The accepted-order screen: the way to the shop, to the customer, and the pick-up and delivery codes.

import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useRx, useText } from '../../../app/rx';
import type { BusinessOrder } from '../../../models/business-order';
import type { Driver } from '../../../models/driver';
import { isDialable } from '../../../services/map-link';
import { LocationIcon, PhoneIcon, QrIcon } from '../../../ui/icons';
import { appSecondLogo } from '../../../ui/logos';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { ScannerView } from '../../../ui/scanner-view';
import { h, w } from '../../../ui/units';
import { cameraScanner } from '../camera-scanner';
import { dial, openAddressOnMap } from '../order-links';
import { QueuedConfirmationLine } from '../queued-confirmation';
import type { HomeController } from './home-controller';
import {
  AddressRow,
  AgreedAmount,
  Caption,
  Divider,
  DriverRow,
  GoodsRow,
  LinedText,
  OrderNumber,
  PaymentBox,
  SquareButton,
} from './order-parts';
import { acceptedOrderParts } from './rules';
import './business.css';

/**
 * Returns the pick-up time as a twelve-hour clock in the device's own time zone, so 14:05 becomes
 * "02:05 PM". The fixed English locale keeps AM and PM in Latin letters inside the Urdu page. An
 * order without a pick-up time gives null, which both layouts of the delivery box test before they
 * draw a time.
 */
function pickupTimeText(order: BusinessOrder): string | null {
  return order.pickupTime ? format(order.pickupTime, 'hh:mm a', { locale: enUS }) : null;
}

/** The dark teal box that says what to do now: pick the goods up, or deliver them. */
function DeliveryBox({ order }: { order: BusinessOrder }) {
  const time = pickupTimeText(order);
  // Only the exact status 'accepted' gets the pick-up layout; every other status falls through to
  // the delivery layout below. The box doesn't ask whether it belongs on the page at all, since
  // AcceptedOrder decides that through its parts.
  if (order.status === 'accepted') {
    // Urgent wins over any pick-up time. A normal order shows its time only when it has one, and
    // every other case gives null, which also drops the bar next to the title.
    const label =
      order.priority === 'urgent' ? (
        <span className="business-delivery-urgent">فوری</span>
      ) : order.priority === 'normal' && time !== null ? (
        <span className="business-delivery-time">
          <span dir="ltr" lang="en" className="business-delivery-clock">
            {time}
          </span>
          <span className="business-delivery-before">{'سے پہلے  پھنچیں'}</span>
        </span>
      ) : null;
    return (
      <div data-testid="delivery-box" className="business-delivery-box">
        {label}
        {label && <span className="business-delivery-bar" />}
        <span className="business-delivery-title">سامان اٹھایں</span>
      </div>
    );
  }
  // The same choice as above, but as plain text for LinedText, so "nothing to show" is an empty
  // string here and not null. A normal order for 14:05 gives a text that starts with "02:05 PM"; a
  // normal order without a time gives '' and the line is left out.
  const label =
    order.priority === 'urgent'
      ? 'فوری'
      : order.priority === 'normal' && time !== null
        ? `${time}\r سے پہلے  پھنچیں `
        : '';
  return (
    <div data-testid="delivery-box" className="business-delivery-box business-delivery-box-column">
      <span className="business-delivery-title">سامان فراہم کریں</span>
      <span className="business-delivery-rule" />
      {label !== '' && <LinedText text={label} className="business-delivery-when" />}
    </div>
  );
}

/**
 * The button stays visible but disabled when isDialable refuses the number, so a null or unusable
 * number never reaches dial through a press.
 */
function Phone({ label, number }: { label: string; number: string | null }) {
  return (
    <SquareButton label={label} onPress={() => dial(number)} disabled={!isDialable(number)}>
      <PhoneIcon color={palette.brightGreen} size={w(24)} mirrored />
    </SquareButton>
  );
}

/** The pick-up or delivery code: scanned off the shop's QR code, or typed. */
function CodeSection({ order, controller }: { order: BusinessOrder; controller: HomeController }) {
  // All three flags live on the controller, so other code can move this section from step to step.
  // They are read before the first return because React needs the same hooks in the same order on
  // every draw. The checks below rank them: the delivery button first, then typing, then scanning.
  const deliveryCodeShown = useRx(controller.isDeliveryCodeShown);
  const typing = useRx(controller.isTypingCode);
  const scanning = useRx(controller.isScanning);
  // The field is controlled: it shows this text, and a keystroke goes back through codeController.
  // Following the text here is what makes a typed character appear, and a change made elsewhere in
  // the controller shows too.
  const code = useText(controller.codeController);

  // While the goods are being delivered, the code step waits behind a "delivered" button. With any
  // other status the flag isn't consulted here, and the section goes straight to scanning or
  // typing.
  if (order.status === 'delivering' && !deliveryCodeShown) {
    return (
      <div className="business-code-centre">
        <button
          type="button"
          className="business-dark-button"
          onClick={() => {
            // The button is drawn only while the flag is false, so a press turns it on.
            // AcceptedOrder follows the same flag, so the rest of the page is worked out again at
            // that moment.
            controller.isDeliveryCodeShown.value = !controller.isDeliveryCodeShown.value;
          }}
        >
          {'سامان فراہم ہو گیا ہے '}
        </button>
      </div>
    );
  }
  if (typing) {
    return (
      <div data-testid="code-entry" className="business-code">
        <div className="business-code-field">
          <input
            aria-label="تصدیق کوڈ"
            type="text"
            dir="ltr"
            autoComplete="off"
            value={code}
            onChange={(event) => {
              controller.codeController.text = event.target.value;
            }}
            className="business-code-input"
          />
        </div>
        <div className="business-code-buttons">
          <button
            type="button"
            className="business-white-button"
            onClick={() => {
              // Leads back to the QR icon and not to a running scanner, because opening the field
              // has already turned isScanning off. The text typed so far isn't cleared here.
              controller.isTypingCode.value = false;
            }}
          >
            واپس
          </button>
          <button
            type="button"
            className="business-white-button"
            onClick={() => controller.codeConfirmation(order, controller.codeController.text)}
          >
            داخل کریں
          </button>
        </div>
      </div>
    );
  }
  // The scanner view is mounted only while isScanning is true; otherwise a large QR icon stands in
  // its place and starts it. The button to type the code is offered in both cases.
  return (
    <div className="business-code">
      {scanning ? (
        <div className="business-scanner">
          <ScannerView
            height={160}
            scanner={cameraScanner}
            onDetect={(capture) => controller.onScannerDetect(capture)}
          />
        </div>
      ) : (
        <button
          type="button"
          aria-label="کوڈ اسکین کریں"
          onClick={() => {
            controller.isScanning.value = true;
          }}
          className="business-plain-button"
        >
          <QrIcon color={palette.nearBlackGreen} size={h(150)} />
        </button>
      )}
      <button
        type="button"
        className="business-dark-button"
        onClick={() => {
          // Both flags change together. Typing alone would hide the scanner, since it is checked
          // first, but a scanning flag left on would bring the scanner straight back when the
          // driver leaves the typing field.
          controller.isTypingCode.value = true;
          controller.isScanning.value = false;
        }}
      >
        <QrIcon color={palette.white} size={w(20)} />
        کوڈ کا مسئلہ
      </button>
    </div>
  );
}

export function AcceptedOrder({
  order,
  driver,
  controller,
}: {
  order: BusinessOrder;
  driver: Driver;
  controller: HomeController;
}) {
  // Read here as well as in CodeSection because the choice of rows depends on it: without this
  // subscription a press on the "delivered" button would change the foot of the page but not the
  // rows above.
  const deliveryCodeShown = useRx(controller.isDeliveryCodeShown);
  // Which rows appear and what colour the page has are decided in acceptedOrderParts from the
  // order and this flag. The markup below only follows the answer, so a change to what a step
  // shows belongs in that function. The goods row, the queued line and the code section are drawn
  // whatever it says.
  const parts = acceptedOrderParts(order, deliveryCodeShown);
  return (
    <div
      data-testid="accepted-order"
      data-page={parts.page}
      data-status={order.status ?? ''}
      className="business-scroll business-accepted"
      // The page's colour follows the order's step.
      style={{ background: parts.page }}
    >
      <div>
        {appSecondLogo()}
        <Divider />
        <DriverRow driver={driver} />
        {parts.deliveryBox && <DeliveryBox order={order} />}
        {parts.dividerAboveFrom && <Divider />}
        {parts.fromRow && (
          <>
            <AddressRow
              caption="سے"
              address={order.from}
              before={
                parts.mapIcon && (
                  <button
                    type="button"
                    aria-label="نقشہ"
                    onClick={() => openAddressOnMap(order.from)}
                    className="business-plain-button business-map-button"
                  >
                    <LocationIcon color={palette.nearBlackGreen} size={w(30)} />
                  </button>
                )
              }
              after={<Phone label="دکان کو فون کریں" number={order.userPhoneNumber} />}
            />
            <Divider />
          </>
        )}
        {parts.toAndCustomer && (
          <>
            <AddressRow caption="تک" address={order.to} />
            <Divider />
            <div data-testid="customer-row" className="business-accepted-row">
              <Phone label="گاہک کو فون کریں" number={order.customerPhoneNumber} />
              <span className="business-accepted-grow">
                <OutlinedText
                  text={order.customerName ?? ''}
                  fill={palette.nearBlackGreen}
                  outline={palette.nearBlackGreen}
                  outlineWidth={1}
                  fontSize={20}
                  fontWeight="bold"
                />
              </span>
              <Caption text="گاہک" large />
            </div>
            <Divider />
          </>
        )}
        <div className="business-accepted-row business-accepted-goods">
          <GoodsRow order={order} />
          <span className="business-accepted-number">
            <OrderNumber order={order} />
            <AgreedAmount order={order} />
          </span>
        </div>
        {parts.callAgent && (
          <>
            <Divider />
            <div data-testid="call-agent-row" className="business-accepted-row">
              <Phone label="ایجنٹ کوفون کریں" number={order.customerPhoneNumber} />
              <OutlinedText
                text="ایجنٹ کوفون کریں"
                fill={palette.nearBlackGreen}
                outline={palette.nearBlackGreen}
                outlineWidth={1}
                fontSize={20}
                fontWeight="bold"
              />
            </div>
            <Divider />
          </>
        )}
      </div>
      <div className="business-accepted-foot">
        <QueuedConfirmationLine journal={controller.journal} path={`businessorders/${order.docId}`} />
        {parts.paymentBox && <PaymentBox order={order} />}
        <CodeSection order={order} controller={controller} />
      </div>
    </div>
  );
}
