// The current stop of the active order screen: the wait for approval, the stop's number and task, its
// place, the order's goods and voice note, the I-have-arrived button and then the confirmation sheet.

import type { CSSProperties, RefObject } from 'react';
import { useRx } from '../../../app/rx';
import type { LogisticsOrder } from '../../../models/logistics-order';
import { displayText } from '../../../ui/display-text';
import { fontFamilies } from '../../../ui/font-families';
import { MutedSpeakerIcon, SpeakerIcon } from '../../../ui/icons';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { h, r, sp, w } from '../../../ui/units';
import { dial, hasPhone } from '../order-links';
import { Divider, unset } from './active-order-header';
import { qr } from './confirmation-sheet';
import { ACCEPTED } from './feed';
import type { LogisticsHomeController } from './logistics-home-controller';
import {
  CallButton,
  isPickupStop,
  isVoiceNote,
  MapButton,
  placeNameStyle,
  placeOf,
  type Stop,
  WAITING_FOR_APPROVAL,
  waitingLineStyle,
} from './stop-parts';
import { toggleVoiceNote } from './voice-note';

export { WAITING_FOR_APPROVAL };

export const I_HAVE_ARRIVED = 'میں پہنچ چکا ہوں';
export const YOU_HAVE_ARRIVED = 'آپ پہنچ گئے ہیں';

/** The stop's number in the whole order: pick-ups first, then drop-offs, counted from 1. */
export function stopNumberOf(order: LogisticsOrder, stop: Stop): number {
  const pickups = order.pickupStops ?? [];
  if (isPickupStop(stop)) return pickups.findIndex((candidate) => candidate.id === stop.id) + 1;
  return (order.dropoffStops ?? []).findIndex((candidate) => candidate.id === stop.id) + pickups.length + 1;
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

export function StopSection({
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
      // A block, not a flex column: its parts keep their heights and the section scrolls.
      style={{ flex: 4, minHeight: 0, overflowY: 'auto' }}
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
          <div style={waitingLineStyle}>{WAITING_FOR_APPROVAL}</div>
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
        <span style={{ flex: 1, minWidth: 0, ...placeNameStyle }}>{displayText(place?.nameUrdu)}</span>
        <CallButton
          label="جگہ پر فون کریں"
          iconColor={awaiting ? palette.yellow : palette.brightGreen}
          onPress={() => dial(place?.phoneNumber)}
          disabled={!hasPhone(place)}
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
