// The accepted-order screen: the way to the shop, to the customer, and the pick-up and delivery codes.

import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { CSSProperties } from 'react';
import { useRx, useText } from '../../../app/rx';
import type { BusinessOrder } from '../../../models/business-order';
import type { Driver } from '../../../models/driver';
import { isDialable } from '../../../services/map-link';
import { fontFamilies } from '../../../ui/font-families';
import { LocationIcon, PhoneIcon, QrIcon } from '../../../ui/icons';
import { appSecondLogo } from '../../../ui/logos';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { ScannerView } from '../../../ui/scanner-view';
import { h, r, sp, w } from '../../../ui/units';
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

const boxText: CSSProperties = { color: palette.white, fontWeight: 'bold', textAlign: 'center' };

function pickupTimeText(order: BusinessOrder): string | null {
  return order.pickupTime ? format(order.pickupTime, 'hh:mm a', { locale: enUS }) : null;
}

/** The dark teal box that says what to do now: pick the goods up, or deliver them. */
function DeliveryBox({ order }: { order: BusinessOrder }) {
  const time = pickupTimeText(order);
  const frame: CSSProperties = {
    margin: `${h(8)} ${w(20)}`,
    padding: `${h(8)} ${w(12)}`,
    background: palette.darkTeal,
    border: `${w(2)} solid ${palette.nearBlackGreen}`,
    borderRadius: r(12),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(14),
    ...boxText,
  };
  if (order.status === 'accepted') {
    const label =
      order.priority === 'urgent' ? (
        <span style={{ fontSize: sp(24) }}>فوری</span>
      ) : order.priority === 'normal' && time !== null ? (
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span dir="ltr" style={{ fontFamily: fontFamilies.poppins, fontSize: sp(17) }}>
            {time}
          </span>
          <span style={{ fontSize: sp(15), whiteSpace: 'pre' }}>{'سے پہلے  پھنچیں'}</span>
        </span>
      ) : null;
    return (
      <div data-testid="delivery-box" style={frame}>
        {label}
        {label && <span style={{ width: w(2), alignSelf: 'stretch', background: palette.brightGreen }} />}
        <span style={{ fontSize: sp(30) }}>سامان اٹھایں</span>
      </div>
    );
  }
  const label =
    order.priority === 'urgent'
      ? 'فوری'
      : order.priority === 'normal' && time !== null
        ? `${time}\r سے پہلے  پھنچیں `
        : '';
  return (
    <div data-testid="delivery-box" style={{ ...frame, flexDirection: 'column', gap: h(4) }}>
      <span style={{ fontSize: sp(30) }}>سامان فراہم کریں</span>
      <span style={{ height: h(2), alignSelf: 'stretch', background: palette.brightGreen }} />
      {label !== '' && <LinedText text={label} style={{ fontSize: sp(18) }} />}
    </div>
  );
}

function Phone({ label, number }: { label: string; number: string | null }) {
  return (
    <SquareButton label={label} onPress={() => dial(number)} disabled={!isDialable(number)}>
      <PhoneIcon color={palette.brightGreen} size={w(24)} mirrored />
    </SquareButton>
  );
}

const darkButton: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  cursor: 'pointer',
  background: palette.nearBlackGreen,
  color: palette.white,
  borderRadius: r(10),
  padding: `${h(6)} ${w(18)}`,
  fontSize: sp(18),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(8),
  lineHeight: 1.8,
};

const whiteButton: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  cursor: 'pointer',
  background: palette.white,
  color: palette.darkTeal,
  border: `${w(1.5)} solid ${palette.nearBlackGreen}`,
  borderRadius: r(10),
  padding: `${h(4)} ${w(18)}`,
  fontSize: sp(17),
  fontWeight: 'bold',
  lineHeight: 1.8,
};

/** The pick-up or delivery code: scanned off the shop's QR code, or typed. */
function CodeSection({ order, controller }: { order: BusinessOrder; controller: HomeController }) {
  const deliveryCodeShown = useRx(controller.isDeliveryCodeShown);
  const typing = useRx(controller.isTypingCode);
  const scanning = useRx(controller.isScanning);
  const code = useText(controller.codeController);

  if (order.status === 'delivering' && !deliveryCodeShown) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          style={darkButton}
          onClick={() => {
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
      <div
        data-testid="code-entry"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(10) }}
      >
        <div
          style={{
            background: palette.nearBlackGreen,
            borderRadius: r(10),
            padding: `${h(6)} ${w(12)}`,
            width: w(260),
          }}
        >
          <input
            aria-label="تصدیق کوڈ"
            type="text"
            dir="ltr"
            autoComplete="off"
            value={code}
            onChange={(event) => {
              controller.codeController.text = event.target.value;
            }}
            style={{
              all: 'unset',
              boxSizing: 'border-box',
              width: '100%',
              color: palette.white,
              fontFamily: fontFamilies.poppins,
              fontSize: sp(20),
              textAlign: 'center',
            }}
          />
        </div>
        <div style={{ display: 'flex', gap: w(16) }}>
          <button
            type="button"
            style={whiteButton}
            onClick={() => {
              controller.isTypingCode.value = false;
            }}
          >
            واپس
          </button>
          <button
            type="button"
            style={whiteButton}
            onClick={() => controller.codeConfirmation(order, controller.codeController.text)}
          >
            داخل کریں
          </button>
        </div>
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(10) }}>
      {scanning ? (
        <div style={{ width: w(240), borderRadius: r(10), overflow: 'hidden' }}>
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
          style={{ all: 'unset', cursor: 'pointer' }}
        >
          <QrIcon color={palette.nearBlackGreen} size={h(150)} />
        </button>
      )}
      <button
        type="button"
        style={darkButton}
        onClick={() => {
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
  const deliveryCodeShown = useRx(controller.isDeliveryCodeShown);
  const parts = acceptedOrderParts(order, deliveryCodeShown);
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: w(10),
    padding: `${h(6)} ${w(12)}`,
  };
  return (
    <div
      data-testid="accepted-order"
      data-page={parts.page}
      data-status={order.status ?? ''}
      className="business-scroll"
      style={{
        position: 'absolute',
        inset: 0,
        background: parts.page,
        display: 'flex',
        flexDirection: 'column',
      }}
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
                    style={{ all: 'unset', cursor: 'pointer', flexShrink: 0 }}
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
            <div data-testid="customer-row" style={row}>
              <Phone label="گاہک کو فون کریں" number={order.customerPhoneNumber} />
              <span style={{ flex: 1, minWidth: 0 }}>
                <OutlinedText
                  text={order.customerName ?? ''}
                  fill={palette.nearBlackGreen}
                  outline={palette.nearBlackGreen}
                  outlineWidth={1}
                  fontSize={20}
                  fontWeight="bold"
                />
              </span>
              <Caption text="گاہک" size={18} />
            </div>
            <Divider />
          </>
        )}
        <div style={{ ...row, justifyContent: 'space-between', flexDirection: 'row-reverse' }}>
          <GoodsRow order={order} />
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(4) }}>
            <OrderNumber order={order} />
            <AgreedAmount order={order} />
          </span>
        </div>
        {parts.callAgent && (
          <>
            <Divider />
            <div data-testid="call-agent-row" style={row}>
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
      <div
        style={{
          marginTop: 'auto',
          paddingTop: h(12),
          paddingBottom: h(40),
          display: 'flex',
          flexDirection: 'column',
          gap: h(12),
        }}
      >
        <QueuedConfirmationLine journal={controller.journal} path={`businessorders/${order.docId}`} />
        {parts.paymentBox && <PaymentBox order={order} />}
        <CodeSection order={order} controller={controller} />
      </div>
    </div>
  );
}
