// The screen a logistics driver works from while an order is active: the order's header, the current stop
// with its place and goods, the I-have-arrived button and then the confirmation sheet, the live map, the
// whole order, and the yellow wait for the company's approval under double confirmation.

import { type CSSProperties, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { registry } from '../../../app/registry';
import { afterFrame, useRx } from '../../../app/rx';
import type { LogisticsOrder } from '../../../models/logistics-order';
import { platform } from '../../../platform';
import { useFitFontSize } from '../../../ui/fit-text';
import { fontFamilies } from '../../../ui/font-families';
import { cssColor } from '../../../ui/hex-color';
import { LogisticsAppBarText } from '../../../ui/logistics-app-bar-text';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { h, r, sp, w } from '../../../ui/units';
import { ACCEPTED } from '../logistics-feed';
import { LogisticsHomeController } from '../logistics-home-controller';
import { ActiveOrderDetails } from './active-order-details';
import { qr } from './confirmation-sheet';
import {
  CallButton,
  dial,
  isPickupStop,
  isVoiceNote,
  MapButton,
  MutedSpeakerIcon,
  placeOf,
  SpeakerIcon,
  type Stop,
} from './stop-parts';
import { toggleVoiceNote } from './voice-note';

export const SEE_WHOLE_ORDER = 'پورا ارڈر دیکھیں';
export const BACK = 'واپس';
export const I_HAVE_ARRIVED = 'میں پہنچ چکا ہوں';
export const YOU_HAVE_ARRIVED = 'آپ پہنچ گئے ہیں';
export const WAITING_FOR_APPROVAL = 'منظوری کے انتظار میں';

/** The map's own margin below it, in design units. */
const MAP_MARGIN = 25;

/** The driver confirmed the stop by button and the company has yet to: the screen waits. */
export function isAwaitingApprovalOf(order: LogisticsOrder, stop: Stop | null): boolean {
  return order.doubleConfirmation === true && stop?.driverConfirmation === true;
}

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

/** The stop's number in the whole order: pick-ups first, then drop-offs, counted from 1. */
export function stopNumberOf(order: LogisticsOrder, stop: Stop): number {
  const pickups = order.pickupStops ?? [];
  if (isPickupStop(stop)) return pickups.findIndex((candidate) => candidate.id === stop.id) + 1;
  return (order.dropoffStops ?? []).findIndex((candidate) => candidate.id === stop.id) + pickups.length + 1;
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

const unset: CSSProperties = { all: 'unset', boxSizing: 'border-box', cursor: 'pointer' };

interface Colours {
  /** Texts, dividers and frames that are dark on the stop view and white on the whole order. */
  ink: string;
  whole: boolean;
  awaiting: boolean;
}

function Divider({ color }: { color: string }) {
  return <div style={{ height: h(1.5), background: cssColor(color), flexShrink: 0 }} />;
}

function OrderNumber({ text, color }: { text: string; color: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const size = useFitFontSize(ref, text, 24, 10);
  return (
    <span
      ref={ref}
      data-testid="order-number"
      dir="ltr"
      style={{
        flex: 1,
        minWidth: 0,
        textAlign: 'center',
        fontFamily: fontFamilies.poppins,
        fontWeight: 'bold',
        fontSize: sp(size),
        color: cssColor(color),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}

function Header({
  controller,
  order,
  colours,
}: {
  controller: LogisticsHomeController;
  order: LogisticsOrder;
  colours: Colours;
}) {
  const companies = useRx(controller.companies);
  const { ink, whole, awaiting } = colours;
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: w(10),
    padding: `${h(4)} ${w(12)}`,
  };
  return (
    <>
      <div style={row}>
        <button
          type="button"
          aria-label="سپورٹ کو فون کریں"
          onClick={() => dial(platform().settings.supportAgentNumber)}
          style={{
            ...unset,
            flexShrink: 0,
            padding: w(4),
            borderRadius: r(8),
            background: whole ? palette.white : palette.darkTeal,
            display: 'flex',
          }}
        >
          <img
            src={whole ? '/assets/logo/kovra_app_second_logo.png' : '/assets/logo/kovra_app_logo.png'}
            alt="Kovra"
            style={{ height: h(40), display: 'block' }}
          />
        </button>
        <OrderNumber text={order.orderId ?? ''} color={ink} />
        <OutlinedText
          text="آرڈر نمبر"
          fill={whole ? palette.white : palette.darkTeal}
          outline={ink}
          outlineWidth={2}
          fontSize={18}
          fontFamily={fontFamilies.urdu}
          fontWeight="bold"
        />
      </div>
      {!awaiting && (
        <div style={{ padding: `${h(2)} ${w(12)}` }}>
          <button
            type="button"
            onClick={() => {
              controller.isWholeOrderShown.value = !controller.isWholeOrderShown.value;
            }}
            style={{
              ...unset,
              width: '100%',
              minHeight: 44,
              textAlign: 'center',
              borderRadius: r(10),
              border: `${w(2)} solid ${whole ? palette.white : palette.nearBlackGreen}`,
              background: whole ? 'transparent' : palette.darkTeal,
              color: palette.white,
              fontSize: sp(18),
              fontWeight: 'bold',
              lineHeight: 1.9,
            }}
          >
            {whole ? BACK : SEE_WHOLE_ORDER}
          </button>
        </div>
      )}
      <div style={row}>
        <span
          data-testid="company-name"
          style={{
            flex: 1,
            minWidth: 0,
            color: cssColor(ink),
            fontWeight: 'bold',
            fontSize: sp(20),
            lineHeight: 1.8,
            textAlign: 'right',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {order.companyNameUrdu ?? ''}
        </span>
        <CallButton
          label="کمپنی کو فون کریں"
          iconColor={whole ? palette.darkTeal : awaiting ? palette.yellow : palette.brightGreen}
          background={whole ? palette.white : palette.nearBlackGreen}
          onPress={() => {
            const company = companies.find((candidate) => candidate.companyId === order.companyId);
            if (company) dial(company.phoneNumber);
          }}
        />
      </div>
      <Divider color={ink} />
    </>
  );
}

/** `buildKovraInfo`: the order's goods lines, and a speaker button for a voice note among them. */
function GoodsBlock({ controller, entries }: { controller: LogisticsHomeController; entries: string[] }) {
  const playing = useRx(controller.isAudioPlaying);
  return (
    <div data-testid="goods-block">
      <Divider color={palette.nearBlackGreen} />
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: w(10),
          padding: `${h(6)} ${w(12)}`,
        }}
      >
        <OutlinedText
          text="سامان"
          fill={palette.captionGreen}
          outline={palette.nearBlackGreen}
          outlineWidth={2}
          fontSize={20}
          fontFamily={fontFamilies.urdu}
          fontWeight="bold"
        />
        {entries.map((entry, index) =>
          isVoiceNote(entry) ? (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: goods entries have no id of their own
              key={index}
              type="button"
              aria-label={playing ? 'آواز بند کریں' : 'آواز سنیں'}
              onClick={() => toggleVoiceNote(controller, entry)}
              style={{ ...unset, minWidth: 44, minHeight: 44, display: 'flex', alignItems: 'center' }}
            >
              {playing ? (
                <MutedSpeakerIcon color={palette.nearBlackGreen} size={w(32)} />
              ) : (
                <SpeakerIcon color={palette.nearBlackGreen} size={w(32)} />
              )}
            </button>
          ) : (
            <OutlinedText
              // biome-ignore lint/suspicious/noArrayIndexKey: goods entries have no id of their own
              key={index}
              text={entry}
              fill={palette.nearBlackGreen}
              outline={palette.darkTeal}
              outlineWidth={2}
              fontSize={18}
              fontFamily={fontFamilies.urdu}
              fontWeight="bold"
            />
          ),
        )}
      </div>
      <Divider color={palette.nearBlackGreen} />
    </div>
  );
}

function StopSection({
  controller,
  order,
  stop,
  awaiting,
  sectionRef,
}: {
  controller: LogisticsHomeController;
  order: LogisticsOrder;
  stop: Stop;
  awaiting: boolean;
  sectionRef: RefObject<HTMLDivElement | null>;
}) {
  const hasArrived = useRx(controller.hasArrived);
  const isPickup = isPickupStop(stop);
  const place = placeOf(stop);
  const goods = order.orderGoods ?? [];
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: w(10),
    padding: `${h(6)} ${w(12)}`,
  };
  return (
    <div
      ref={sectionRef}
      data-testid="stop-section"
      style={{ flex: 4, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      {awaiting && (
        <div
          data-testid="awaiting-approval"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: `${h(8)} ${w(16)}`,
          }}
        >
          <div
            style={{
              alignSelf: 'stretch',
              background: palette.darkTeal,
              color: palette.white,
              borderRadius: r(10),
              padding: `${h(6)} ${w(12)}`,
              textAlign: 'center',
              fontSize: sp(24),
              fontWeight: 'bold',
              lineHeight: 1.9,
            }}
          >
            {YOU_HAVE_ARRIVED}
          </div>
          <div style={{ color: palette.darkTeal, fontSize: sp(22), fontWeight: 'bold', lineHeight: 2 }}>
            {WAITING_FOR_APPROVAL}
          </div>
        </div>
      )}
      {!hasArrived && !awaiting && (
        <div
          data-testid="stop-banner"
          style={{
            margin: `${h(8)} ${w(16)} ${h(4)}`,
            padding: `${h(4)} ${w(14)}`,
            background: palette.darkTeal,
            borderRadius: r(10),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(16),
          }}
        >
          <OutlinedText
            text={String(stopNumberOf(order, stop))}
            fill={palette.brightGreen}
            outline={palette.nearBlackGreen}
            outlineWidth={2}
            fontSize={34}
            fontFamily={fontFamilies.poppins}
            fontWeight="bold"
            direction="ltr"
          />
          <span style={{ color: palette.white, fontSize: sp(24), fontWeight: 'bold', lineHeight: 1.9 }}>
            {isPickup ? 'سامان اٹھایں' : 'سامان فراہم کریں'}
          </span>
        </div>
      )}
      <div data-testid="place-line" style={row}>
        <MapButton place={place} />
        <OutlinedText
          text="سے"
          fill={palette.captionGreen}
          outline={palette.nearBlackGreen}
          outlineWidth={2}
          fontSize={20}
          fontFamily={fontFamilies.urdu}
          fontWeight="bold"
        />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            color: palette.nearBlackGreen,
            fontFamily: fontFamilies.urdu,
            fontSize: sp(18),
            lineHeight: 1.9,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {place?.nameUrdu ?? ''}
        </span>
        <CallButton
          label="جگہ پر فون کریں"
          iconColor={awaiting ? palette.yellow : palette.brightGreen}
          onPress={() => dial(place?.phoneNumber)}
        />
      </div>
      {goods.length > 0 && <GoodsBlock controller={controller} entries={goods} />}
      {order.withDriverInteraction === true && !hasArrived && !awaiting && (
        <div
          style={{ display: 'flex', justifyContent: 'center', paddingTop: goods.length > 0 ? h(10) : h(50) }}
        >
          <button
            type="button"
            onClick={() => {
              if (controller.activeOrder.value.status === ACCEPTED) controller.hasArrived.value = true;
            }}
            style={{
              ...unset,
              minHeight: 44,
              padding: `${h(8)} ${w(28)}`,
              borderRadius: r(10),
              background: palette.nearBlackGreen,
              color: palette.white,
              fontSize: sp(22),
              fontWeight: 'bold',
              lineHeight: 1.9,
            }}
          >
            {I_HAVE_ARRIVED}
          </button>
        </div>
      )}
      {!awaiting && hasArrived && stop.driverConfirmation !== true && (
        <div style={{ paddingBottom: h(12) }}>{qr(stop)}</div>
      )}
    </div>
  );
}

// TEMPORARY stand-in until the live map lands.
function LiveMap(_props: { driver: unknown }) {
  return <div data-testid="live-map" style={{ width: '100%', height: '100%', background: '#0B3B2E' }} />;
}

/** `LogisticsActiveOrder`: shown by the logistics home in place of its list while an order is active. */
export function LogisticsActiveOrder({
  controller = registry.find(LogisticsHomeController),
}: {
  controller?: LogisticsHomeController;
}) {
  const driver = useRx(controller.driver);
  const order = useRx(controller.activeOrder);
  const stop = useRx(controller.currentStop);
  const isPickupStage = useRx(controller.isPickupStage);
  const whole = useRx(controller.isWholeOrderShown);
  const hasArrived = useRx(controller.hasArrived);
  useRx(controller.isAwaitingApproval);

  // Recomputed at every drawing, so a wait for approval never outlives its stop.
  const awaiting = isAwaitingApprovalOf(order, stop);
  useEffect(() => {
    afterFrame(() => {
      if (controller.isAwaitingApproval.value !== awaiting) controller.isAwaitingApproval.value = awaiting;
    });
  });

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
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background,
        overflow: 'hidden',
      }}
    >
      <div
        ref={appBar}
        data-testid="active-app-bar"
        style={{
          flex: 2,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          // The bar's white texts stay readable on the light colours of the stops.
          background: whole ? undefined : palette.darkTeal,
        }}
      >
        <LogisticsAppBarText driver={driver} color={whole ? palette.white : palette.darkTeal} />
      </div>
      <div ref={header} data-testid="active-order-header" style={{ flexShrink: 0 }}>
        <Header controller={controller} order={order} colours={colours} />
      </div>
      <div style={{ flex: 9, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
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
                <div data-testid="map-slot" style={{ flex: 2, minHeight: 0, overflow: 'hidden' }}>
                  <div style={{ width: '100%', height: `max(0px, calc(${mapHeight}px - ${h(MAP_MARGIN)}))` }}>
                    <LiveMap driver={driver} />
                  </div>
                </div>
              )}
            </>
          ))}
      </div>
    </div>
  );
}
