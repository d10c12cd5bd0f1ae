// The delivery screen of one stop: the company, the place with its distance from the driver, the goods,
// and the delivery sheet (typed code, or the plain buttons) for an accepted order.

import { type RefObject, useEffect, useRef, useState } from 'react';
import type { RouteViewProps } from '../../../app/navigator';
import { registry } from '../../../app/registry';
import { useRx } from '../../../app/rx';
import type { Driver } from '../../../models/driver';
import type { Products } from '../../../models/goods';
import { DropOffStop, LogisticsOrder, PickupStop } from '../../../models/logistics-order';
import type { Keyboard } from '../../../platform/keyboard';
import { distanceMetres } from '../../../platform/location/distance';
import { isDialable } from '../../../services/map-link';
import { fontFamilies } from '../../../ui/font-families';
import { LogisticsAppBarText } from '../../../ui/logistics-app-bar-text';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { dial } from '../order-links';
import { DeliverySheet } from './confirmation-sheet';
import { ACCEPTED } from './feed';
import { LogisticsHomeController } from './logistics-home-controller';
import { CallButton, isPickupStop, PlaceLine, placeOf, type Stop } from './stop-parts';
import './logistics.css';

export const TICK_MS = 1000;

/** One goods line of a stop: the name, a line break, the quantity unless it is 1, and the full stop. */
export function goodsLine(goods: Products): string {
  const quantity = goods.quantity === 1 ? '' : String(goods.quantity ?? 0);
  return `${goods.nameUrdu ?? ''} \r ${quantity}۔`;
}

/** The great-circle distance in kilometres from the driver's stored position to the place, when both are known. */
export function distanceToPlace(driver: Driver | null, stop: Stop): number | null {
  const position = driver?.location;
  const place = placeOf(stop);
  if (!position || position.latitude === null || position.longitude === null) return null;
  if (!place || place.latitude === null || place.longitude === null) return null;
  return (
    distanceMetres(
      { latitude: position.latitude, longitude: position.longitude },
      { latitude: place.latitude, longitude: place.longitude },
    ) / 1000
  );
}

export function distanceText(kilometres: number): string {
  return `${kilometres.toFixed(1)} km`;
}

/** Outlined text whose carriage returns break the line, each line centred under the one before. */
function OutlinedLines({ text, fill, outline }: { text: string; fill: string; outline: string }) {
  return (
    <span className="la-lines">
      {text.split(/(?<=\r)/).map((piece, index) => (
        <OutlinedText
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one fixed text
          key={index}
          text={piece}
          fill={fill}
          outline={outline}
          outlineWidth={2}
          fontSize={18}
          fontFamily={fontFamilies.urdu}
          fontWeight="bold"
        />
      ))}
    </span>
  );
}

/** How far the on-screen keyboard covers the bottom of `ref`'s box, in CSS pixels; null while it is down. */
function useKeyboardInset(ref: RefObject<HTMLElement | null>, keyboard: Keyboard): number | null {
  const [inset, setInset] = useState<number | null>(null);
  useEffect(() => {
    const measure = () => {
      const viewport = window.visualViewport;
      const box = ref.current?.getBoundingClientRect();
      if (!viewport || !box) return 0;
      return Math.max(0, box.bottom - (viewport.offsetTop + viewport.height));
    };
    const unsubscribe = keyboard.onVisibilityChange((visible) => {
      setInset(visible ? measure() : null);
    });
    return unsubscribe;
  }, [ref, keyboard]);
  return inset;
}

export const NO_STOP = 'یہ اسٹاپ دستیاب نہیں ہے۔';

export function LogisticOrderDelivery({ args, entry }: RouteViewProps) {
  const [controller] = useState(() => {
    // Kept while this screen is open; an instance already registered (the logistics home's) is the one used.
    registry.runBinding(entry.key, {
      dependencies: () => registry.put(LogisticsHomeController, () => new LogisticsHomeController()),
    });
    return registry.find(LogisticsHomeController);
  });
  const stop = args.stops;
  const routeOrder = args.logisticsOrder instanceof LogisticsOrder ? args.logisticsOrder : null;
  if (stop instanceof PickupStop || stop instanceof DropOffStop)
    return <StopDelivery controller={controller} stop={stop} routeOrder={routeOrder} />;
  // Opened without a stop: said so, instead of a screen that cannot be drawn.
  return (
    <div dir="rtl" className="la-no-stop">
      {NO_STOP}
    </div>
  );
}

function StopDelivery({
  controller,
  stop,
  routeOrder,
}: {
  controller: LogisticsHomeController;
  stop: Stop;
  routeOrder: LogisticsOrder | null;
}) {
  const driver = useRx(controller.driver);
  const activeOrder = useRx(controller.activeOrder);
  const companies = useRx(controller.companies);
  const [latestDriver, setLatestDriver] = useState<Driver | null>(null);
  const latest = useRef<Driver | null>(null);
  const [distance, setDistance] = useState<number | null>(null);
  const stack = useRef<HTMLDivElement>(null);
  const keyboardInset = useKeyboardInset(stack, controller.keyboard);

  useEffect(() => {
    const tick = setInterval(() => {
      if (latest.current) setDistance(distanceToPlace(latest.current, stop));
    }, TICK_MS);
    return () => clearInterval(tick);
  }, [stop]);

  const isPickup = isPickupStop(stop);
  const place = placeOf(stop);
  // The order shown is the route's; without one, the active order names the company.
  const companyId = (routeOrder ?? activeOrder).companyId;
  const company = companies.find((candidate) => candidate.companyId === companyId) ?? null;
  const barDriver = driver.driverId || !latestDriver ? driver : latestDriver;
  const goodsFill = isPickup ? palette.nearBlackGreen : palette.white;
  const headingFill = isPickup ? palette.captionGreen : palette.white;

  return (
    <div
      data-testid="delivery-screen"
      data-background={isPickup ? palette.brightGreen : palette.white}
      dir="rtl"
      className="la-delivery"
      // The screen's colour follows the stop: bright green at a pick-up, white at a drop-off.
      style={{ background: isPickup ? palette.brightGreen : palette.white }}
    >
      <div className="la-delivery-bar">
        <LogisticsAppBarText driver={barDriver} color={palette.darkTeal} keyboard={controller.keyboard} />
      </div>
      <div ref={stack} className="la-delivery-stack">
        <div className="la-delivery-top">
          <div data-testid="delivery-header" className="la-place-line">
            <div className="la-delivery-logo">
              <img src="/assets/logo/kovra_app_logo.png" alt="Kovra" lang="en" />
            </div>
            <span className="la-delivery-company">
              <OutlinedText
                text={company?.nameUrdu ?? ''}
                fill={palette.nearBlackGreen}
                outline={palette.darkTeal}
                outlineWidth={2}
                fontFamily={fontFamilies.urdu}
                fontWeight="bold"
              />
            </span>
            <CallButton
              label="کمپنی کو فون کریں"
              iconColor={palette.brightGreen}
              onPress={() => {
                if (company) dial(company.phoneNumber);
              }}
              disabled={!isDialable(company?.phoneNumber)}
            />
          </div>
          <div className="la-rule teal" />
          <PlaceLine place={place} caption={isPickup ? 'سے' : 'تک'} callColor={palette.brightGreen} />
          {distance !== null && (
            <div data-testid="distance" dir="ltr" lang="en" className="la-distance">
              {distanceText(distance)}
            </div>
          )}
          <div className="la-rule dark" />
          {(stop.goods ?? []).length > 0 && (
            <div data-testid="goods-row" className="la-goods-row la-delivery-goods">
              <OutlinedText
                text="سامان"
                fill={headingFill}
                outline={palette.nearBlackGreen}
                outlineWidth={2}
                fontSize={20}
                fontFamily={fontFamilies.urdu}
                fontWeight="bold"
              />
              {(stop.goods ?? []).map((goods, index) => (
                <OutlinedLines
                  // biome-ignore lint/suspicious/noArrayIndexKey: goods lines have no id of their own
                  key={index}
                  text={goodsLine(goods)}
                  fill={goodsFill}
                  outline={palette.darkTeal}
                />
              ))}
            </div>
          )}
        </div>
        {routeOrder?.status === ACCEPTED && (
          <div
            className="la-delivery-sheet"
            // Lifted above the keyboard by as much as it covers.
            style={keyboardInset === null ? undefined : { paddingBottom: `${keyboardInset}px` }}
          >
            <DeliverySheet
              stop={stop}
              order={routeOrder}
              onDriver={(record) => {
                latest.current = record;
                setLatestDriver(record);
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}
