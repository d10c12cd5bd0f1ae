// Building blocks shared by the order screens: driver row, order number, goods, addresses, payment box.

import type { ReactNode } from 'react';
import type { BusinessOrder } from '../../../models/business-order';
import type { Driver } from '../../../models/driver';
import { displayText } from '../../../ui/display-text';
import { fontFamilies } from '../../../ui/font-families';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { addressBeforeDash, agreedAmountOf, goodsLineText } from './rules';
import '../../../ui/kit.css';
import './business.css';

/** Text whose "\r" and "\n" break the line, keeping every character of the text in the page. */
export function LinedText({ text, className }: { text: string; className?: string }) {
  const pieces = text.split(/(?<=[\r\n])/);
  return (
    <span className={className ? `business-lined ${className}` : 'business-lined'}>
      {pieces.map((piece, index) => (
        // Each line takes its own direction, so a time such as "09:40 PM" reads left to right.
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text
        <span key={index}>{piece}</span>
      ))}
    </span>
  );
}

/** A rule across the screen: black on the light order screens, white on the home. */
export function Divider({ light = false }: { light?: boolean }) {
  return <div className={light ? 'business-divider business-divider-light' : 'business-divider'} />;
}

/** An outlined caption in the captions' green. */
export function Caption({ text, large = false }: { text: string; large?: boolean }) {
  return (
    <span
      className={
        large
          ? 'business-outlined business-caption business-caption-large'
          : 'business-outlined business-caption'
      }
      dir="rtl"
    >
      <span data-layer="fill">{text}</span>
    </span>
  );
}

export function DriverRow({ driver }: { driver: Driver }) {
  return (
    <div data-testid="driver-row" className="business-driver-row">
      <span dir="ltr" className="business-driver-id kit-one-line">
        {displayText(driver.driverId)}
      </span>
      <span className="business-driver-name kit-one-line">{displayText(driver.driverNameUrdu)}</span>
    </div>
  );
}

export function OrderNumber({ order }: { order: BusinessOrder }) {
  return (
    <span data-testid="order-number" dir="ltr" className="business-order-number">
      {displayText(order.orderId)}
    </span>
  );
}

/** The amount the driver carries the order for (a bidding order's agreed amount), in a white box. */
export function AgreedAmount({ order }: { order: BusinessOrder }) {
  const amount = agreedAmountOf(order);
  if (amount === null) return null;
  return (
    <span data-testid="agreed-amount" dir="ltr" lang="en" className="business-agreed-amount">
      {`${amount} Rs`}
    </span>
  );
}

/** The goods lines as outlined texts, then the caption "سامان", at the end of the row. */
export function GoodsRow({ order }: { order: BusinessOrder }) {
  return (
    <div data-testid="goods-row" className="business-goods-row">
      {(order.kovra ?? []).map((line, index) => (
        <OutlinedText
          // biome-ignore lint/suspicious/noArrayIndexKey: goods lines have no id of their own
          key={index}
          text={goodsLineText(line)}
          fill={palette.nearBlackGreen}
          outline={palette.nearBlackGreen}
          outlineWidth={1}
          fontSize={17}
          fontFamily={fontFamilies.urdu}
          fontWeight="bold"
        />
      ))}
      <Caption text="سامان" />
    </div>
  );
}

/** The caption ("سے" or "تک") and the address up to its first "-", with the screen's own icons around it. */
export function AddressRow({
  caption,
  address,
  before,
  after,
}: {
  caption: string;
  address: string | null;
  before?: ReactNode;
  after?: ReactNode;
}) {
  return (
    <div data-testid={`address-${caption}`} className="business-address-row">
      {before}
      <Caption text={caption} large />
      <span className="business-address-text">
        <OutlinedText
          text={addressBeforeDash(address)}
          fill={palette.nearBlackGreen}
          outline={palette.nearBlackGreen}
          outlineWidth={1}
          fontSize={18}
          fontFamily={fontFamilies.urdu}
          textAlign="start"
          className="business-address-outlined"
        />
      </span>
      {after}
    </div>
  );
}

export function PaymentBox({ order }: { order: BusinessOrder }) {
  return (
    <div data-testid="payment-box" className="business-payment-box">
      <span dir="ltr" className="business-payment-amount">
        {String(order.remainingAmount ?? 0)}
      </span>
      <span lang="en" className="business-contents">
        <OutlinedText
          text="Rs"
          fill={palette.brightGreen}
          outline={palette.nearBlackGreen}
          outlineWidth={1}
          fontSize={20}
          fontFamily={fontFamilies.poppins}
        />
      </span>
      <OutlinedText
        text="ادائیگی"
        fill={palette.brightGreen}
        outline={palette.nearBlackGreen}
        outlineWidth={1}
        fontSize={22}
        fontFamily={fontFamilies.urdu}
      />
    </div>
  );
}

/** A square dark button holding a telephone icon. */
export function SquareButton({
  label,
  onPress,
  children,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  /** Nothing to do (a call without a number): shown faded, not pressable. */
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
      className="business-square-button"
    >
      {children}
    </button>
  );
}
