// Building blocks shared by the order screens: driver row, order number, goods, addresses, payment box.

import type { CSSProperties, ReactNode } from 'react';
import type { BusinessOrder } from '../../../models/business-order';
import type { Driver } from '../../../models/driver';
import { displayText } from '../../../ui/display-text';
import { fontFamilies, oneLineCut } from '../../../ui/font-families';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { h, r, sp, w } from '../../../ui/units';
import { addressBeforeDash, agreedAmountOf, goodsLineText } from './rules';
import './business.css';

/** Text whose "\r" and "\n" break the line, keeping every character of the text in the page. */
export function LinedText({
  text,
  style,
  className,
}: {
  text: string;
  style?: CSSProperties;
  className?: string;
}) {
  const pieces = text.split(/(?<=[\r\n])/);
  return (
    <span className={className ? `lined-text ${className}` : 'lined-text'} style={style}>
      {pieces.map((piece, index) => (
        // Each line takes its own direction, so a time such as "09:40 PM" reads left to right.
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text
        <span key={index}>{piece}</span>
      ))}
    </span>
  );
}

export function Divider({ color = palette.black, thickness = 1 }: { color?: string; thickness?: number }) {
  return <div style={{ height: h(thickness), background: color, width: '100%' }} />;
}

/** An outlined caption in the captions' green. */
export function Caption({ text, size = 16 }: { text: string; size?: number }) {
  return (
    <span className={size === 18 ? 'outlined caption large' : 'outlined caption'} dir="rtl">
      <span data-layer="fill" style={size === 16 || size === 18 ? undefined : { fontSize: sp(size) }}>
        {text}
      </span>
    </span>
  );
}

const ellipsis: CSSProperties = {
  ...oneLineCut,
  minWidth: 0,
};

export function DriverRow({ driver }: { driver: Driver }) {
  return (
    <div
      data-testid="driver-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        padding: `${h(4)} ${w(12)}`,
        color: palette.darkTeal,
      }}
    >
      <span
        dir="ltr"
        style={{ ...ellipsis, flex: 1, textAlign: 'end', fontFamily: fontFamilies.poppins, fontSize: sp(16) }}
      >
        {displayText(driver.driverId)}
      </span>
      <span
        style={{ ...ellipsis, flex: 1, textAlign: 'center', fontFamily: fontFamilies.urdu, fontSize: sp(18) }}
      >
        {displayText(driver.driverNameUrdu)}
      </span>
    </div>
  );
}

export function OrderNumber({ order, size = 24 }: { order: BusinessOrder; size?: number }) {
  return (
    <span
      data-testid="order-number"
      dir="ltr"
      style={{
        fontFamily: fontFamilies.poppins,
        color: palette.nearBlackGreen,
        fontSize: sp(size),
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      {displayText(order.orderId)}
    </span>
  );
}

/** The amount the driver carries the order for (a bidding order's agreed amount), in a white box. */
export function AgreedAmount({ order, size = 18 }: { order: BusinessOrder; size?: number }) {
  const amount = agreedAmountOf(order);
  if (amount === null) return null;
  return (
    <span
      data-testid="agreed-amount"
      dir="ltr"
      style={{
        fontFamily: fontFamilies.poppins,
        fontSize: sp(size),
        fontWeight: 600,
        color: palette.nearBlackGreen,
        background: palette.white,
        border: `${w(1.5)} solid ${palette.nearBlackGreen}`,
        borderRadius: r(8),
        padding: `0 ${w(8)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {`${amount} Rs`}
    </span>
  );
}

/** The goods lines as outlined texts, then the caption "سامان", at the end of the row. */
export function GoodsRow({ order, fill = palette.nearBlackGreen }: { order: BusinessOrder; fill?: string }) {
  return (
    <div
      data-testid="goods-row"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        alignItems: 'center',
        gap: w(8),
      }}
    >
      {(order.kovra ?? []).map((line, index) => (
        <OutlinedText
          // biome-ignore lint/suspicious/noArrayIndexKey: goods lines have no id of their own
          key={index}
          text={goodsLineText(line)}
          fill={fill}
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
    <div
      data-testid={`address-${caption}`}
      style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(6)} ${w(12)}` }}
    >
      {before}
      <Caption text={caption} size={18} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <OutlinedText
          text={addressBeforeDash(address)}
          fill={palette.nearBlackGreen}
          outline={palette.nearBlackGreen}
          outlineWidth={1}
          fontSize={18}
          fontFamily={fontFamilies.urdu}
          textAlign="start"
          style={{ whiteSpace: 'pre-wrap' }}
        />
      </span>
      {after}
    </div>
  );
}

export function PaymentBox({ order }: { order: BusinessOrder }) {
  return (
    <div
      data-testid="payment-box"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(10),
        margin: `0 ${w(24)}`,
        padding: `${h(8)} ${w(12)}`,
        background: palette.darkTeal,
        border: `${w(2)} solid ${palette.nearBlackGreen}`,
        borderRadius: r(10),
      }}
    >
      <span dir="ltr" style={{ fontFamily: fontFamilies.poppins, color: palette.white, fontSize: sp(24) }}>
        {String(order.remainingAmount ?? 0)}
      </span>
      <OutlinedText
        text="Rs"
        fill={palette.brightGreen}
        outline={palette.nearBlackGreen}
        outlineWidth={1}
        fontSize={20}
        fontFamily={fontFamilies.poppins}
      />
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
  background = palette.nearBlackGreen,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
  background?: string;
  /** Nothing to do (a call without a number): shown faded, not pressable. */
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
      style={{
        all: 'unset',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.35 : undefined,
        flexShrink: 0,
        width: w(42),
        height: w(42),
        borderRadius: r(8),
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </button>
  );
}
