// The whole-order view of the active order screen: a card for every stop, and the order's voice note.

import type { CSSProperties } from 'react';
import { registry } from '../../../app/registry';
import { useRx } from '../../../app/rx';
import type { DropOffStop, LogisticsOrder, PickupStop } from '../../../models/logistics-order';
import { MutedSpeakerIcon, SpeakerIcon } from '../../../ui/icons';
import { palette } from '../../../ui/palette';
import { h, w } from '../../../ui/units';
import { VirtualList } from '../../../ui/virtual-list';
import { LogisticsHomeController } from './logistics-home-controller';
import { OrderStopComponent } from './order-stop-component';
import { toggleVoiceNote, voiceNoteOf } from './voice-note';

export interface OrderStopItem {
  stop: PickupStop | DropOffStop;
  isPickup: boolean;
}

/** Every stop of the order in the order of the cards: the pick-ups, then the drop-offs. */
export function orderStops(order: LogisticsOrder): OrderStopItem[] {
  return [
    ...(order.pickupStops ?? []).map((stop) => ({ stop, isPickup: true })),
    ...(order.dropoffStops ?? []).map((stop) => ({ stop, isPickup: false })),
  ];
}

export const stopKey = (item: OrderStopItem, index: number) =>
  `${item.isPickup ? 'p' : 'd'}:${item.stop.id ?? ''}:${index}`;

/** The cards of all stops of an order, in a list that fills the box it is given. */
export function OrderStopList({
  order,
  isCompletedView,
  style,
}: {
  order: LogisticsOrder;
  isCompletedView: boolean;
  style?: CSSProperties;
}) {
  return (
    <VirtualList
      testId="order-stops"
      items={orderStops(order)}
      itemKey={stopKey}
      estimateHeight={110}
      renderItem={(item, index) => (
        <OrderStopComponent
          index={index}
          isPickup={item.isPickup}
          isCompletedView={isCompletedView}
          stop={item.stop}
        />
      )}
      style={{ paddingTop: h(8), ...style }}
    />
  );
}

const voiceButton: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  cursor: 'pointer',
  width: w(56),
  height: w(56),
  minWidth: 44,
  minHeight: 44,
  borderRadius: '50%',
  background: palette.brightGreen,
  boxShadow: '0 3px 6px rgba(0, 0, 0, 0.35)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** `ActiveOrderDetails`: fills the box the active order screen gives it in place of the current stop. */
export function ActiveOrderDetails({
  controller = registry.find(LogisticsHomeController),
}: {
  controller?: LogisticsHomeController;
}) {
  const order = useRx(controller.activeOrder);
  const playing = useRx(controller.isAudioPlaying);
  const note = voiceNoteOf(order);
  return (
    <div
      data-testid="active-order-details"
      style={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <OrderStopList order={order} isCompletedView={false} style={{ flex: 1, minHeight: 0 }} />
      {/* The voice note's button has a strip of its own under the list, so it covers no card at any scroll. */}
      {note !== null && (
        <div
          data-testid="voice-note-strip"
          style={{ flexShrink: 0, display: 'flex', justifyContent: 'flex-end', padding: `${h(8)} ${w(16)}` }}
        >
          <button
            type="button"
            aria-label={playing ? 'آواز بند کریں' : 'آواز سنیں'}
            onClick={() => toggleVoiceNote(controller, note)}
            style={voiceButton}
          >
            {playing ? (
              <MutedSpeakerIcon color={palette.nearBlackGreen} size={w(30)} />
            ) : (
              <SpeakerIcon color={palette.nearBlackGreen} size={w(30)} />
            )}
          </button>
        </div>
      )}
    </div>
  );
}
