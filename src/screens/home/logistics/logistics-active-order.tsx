// The screen a logistics driver works from while an order is active: the order's header, the current stop
// with its place and goods, the I-have-arrived button and then the confirmation sheet, the live map, the
// whole order, and the yellow wait for the company's approval under double confirmation.

import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { registry } from '../../../app/registry';
import { useRx } from '../../../app/rx';
import { useBackClose } from '../../../app/use-back-close';
import { KEYBOARD_RETURN_DELAY_MS, LogisticsAppBarText } from '../../../ui/logistics-app-bar-text';
import { palette } from '../../../ui/palette';
import { h } from '../../../ui/units';
import { useKeyboardShown } from '../../../ui/use-keyboard-shown';
import { QueuedConfirmationLine } from '../queued-confirmation';
import { ActiveOrderDetails } from './active-order-details';
import { ActiveOrderHeader, type Colours } from './active-order-header';
import { StopSection } from './current-stop-section';
import { MapView } from './live-map';
import { LogisticsHomeController } from './logistics-home-controller';
import './logistics.css';

/** The map's own margin below it, in design units. */
const MAP_MARGIN = 25;

export function activeOrderBackground(state: {
  isWholeOrderShown: boolean;
  isAwaitingApproval: boolean;
  isPickupStage: boolean;
}): string {
  if (state.isWholeOrderShown) return palette.darkTeal;
  if (state.isAwaitingApproval) return palette.yellow;
  if (state.isPickupStage) return palette.brightGreen;
  return palette.white;
}

/** What is left of the screen for the map below the app bar, the header and the stop section. */
export function mapHeightOf(screen: number, appBar: number, header: number, stopSection: number): number {
  return screen - appBar - header - stopSection;
}

const heightOf = (ref: RefObject<HTMLElement | null>) => ref.current?.getBoundingClientRect().height ?? 0;

/**
 * The map's height, computed after the first frame and again whenever the stop section changes size.
 */
function useMapHeight(
  screen: RefObject<HTMLElement | null>,
  appBar: RefObject<HTMLElement | null>,
  header: RefObject<HTMLElement | null>,
  stopSection: RefObject<HTMLElement | null>,
): number {
  const [mapHeight, setMapHeight] = useState(100);
  const last = useRef<{ width: number; height: number } | null>(null);
  const compute = useRef(() => {});
  compute.current = () => {
    requestAnimationFrame(() => {
      if (!screen.current) return;
      setMapHeight(mapHeightOf(heightOf(screen), heightOf(appBar), heightOf(header), heightOf(stopSection)));
    });
  };
  // After every drawing, a stop section of another size asks for a new height.
  useLayoutEffect(() => {
    const box = stopSection.current?.getBoundingClientRect();
    const size = box ? { width: box.width, height: box.height } : null;
    const before = last.current;
    if (size?.width === before?.width && size?.height === before?.height && before !== null) return;
    last.current = size;
    compute.current();
  });
  // Late fonts and images change sizes without a new drawing of this screen.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => compute.current());
    for (const ref of [screen, appBar, header]) if (ref.current) observer.observe(ref.current);
    return () => observer.disconnect();
  }, [screen, appBar, header]);
  return mapHeight;
}

// A moving driver's new position redraws his bar and his map alone, not the rest of the screen.
function ActiveAppBar({ controller, color }: { controller: LogisticsHomeController; color: string }) {
  return (
    <LogisticsAppBarText driver={useRx(controller.driver)} color={color} keyboard={controller.keyboard} />
  );
}

function LiveMapOfDriver({ controller }: { controller: LogisticsHomeController }) {
  return <MapView driver={useRx(controller.driver)} controller={controller} />;
}

/** `LogisticsActiveOrder`: shown by the logistics home in place of its list while an order is active. */
export function LogisticsActiveOrder({
  controller = registry.find(LogisticsHomeController),
}: {
  controller?: LogisticsHomeController;
}) {
  const order = useRx(controller.activeOrder);
  const stop = useRx(controller.currentStop);
  const isPickupStage = useRx(controller.isPickupStage);
  const whole = useRx(controller.isWholeOrderShown);
  const hasArrived = useRx(controller.hasArrived);
  const awaiting = useRx(controller.isAwaitingApproval);

  // Back closes the sheet the arrival opened, and the whole order, before it leaves the screen.
  const sheetOpen = stop !== null && !whole && hasArrived && !awaiting && stop.driverConfirmation !== true;
  useBackClose(sheetOpen, () => {
    controller.isScanning.value = false;
    controller.isTypingCode.value = false;
    controller.hasArrived.value = false;
  });
  useBackClose(whole, () => {
    controller.isWholeOrderShown.value = false;
  });

  // The bar's space returns with the bar, half a second after the keyboard hides.
  const keyboardShown = useKeyboardShown(controller.keyboard, KEYBOARD_RETURN_DELAY_MS);
  const screen = useRef<HTMLDivElement>(null);
  const appBar = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const stopSection = useRef<HTMLDivElement>(null);
  const mapHeight = useMapHeight(screen, appBar, header, stopSection);

  const background = activeOrderBackground({
    isWholeOrderShown: whole,
    isAwaitingApproval: awaiting,
    isPickupStage,
  });
  const colours: Colours = { ink: whole ? palette.white : palette.nearBlackGreen, whole, awaiting };
  return (
    <div
      ref={screen}
      data-testid="logistics-active-order"
      data-background={background}
      dir="rtl"
      className="la-screen"
      // The screen's colour follows the stage of the order.
      style={{ background }}
    >
      <div
        ref={appBar}
        data-testid="active-app-bar"
        className={keyboardShown ? 'la-app-bar keyboard' : 'la-app-bar'}
        // The bar's white texts stay readable on the light colours of the stops.
        style={whole ? undefined : { background: palette.darkTeal }}
      >
        <ActiveAppBar controller={controller} color={whole ? palette.white : palette.darkTeal} />
      </div>
      <div ref={header} data-testid="active-order-header" className="la-header">
        <ActiveOrderHeader controller={controller} order={order} colours={colours} />
        <QueuedConfirmationLine journal={controller.journal} path={`orders/${order.docId}`} />
      </div>
      <div className="la-body">
        {stop !== null &&
          (whole ? (
            <ActiveOrderDetails controller={controller} />
          ) : (
            <>
              {order.dropoffStops !== null && (
                <StopSection
                  controller={controller}
                  order={order}
                  stop={stop}
                  awaiting={awaiting}
                  sectionRef={stopSection}
                />
              )}
              {!hasArrived && (
                <div data-testid="map-slot" className="la-map-slot">
                  {/* As tall as what is left of the screen, less the map's own margin. */}
                  <div
                    className="la-map-box"
                    style={{ height: `max(0px, calc(${mapHeight}px - ${h(MAP_MARGIN)}))` }}
                  >
                    <LiveMapOfDriver controller={controller} />
                  </div>
                </div>
              )}
            </>
          ))}
      </div>
    </div>
  );
}
