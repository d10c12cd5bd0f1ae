// The whole-order view of the active order screen: a card for every stop, and the order's voice note.

import type { CSSProperties } from 'react';
import { registry } from '../../../app/registry';
import { useRx } from '../../../app/rx';
import type { DropOffStop, LogisticsOrder, PickupStop } from '../../../models/logistics-order';
import { MutedSpeakerIcon, SpeakerIcon } from '../../../ui/icons';
import { palette } from '../../../ui/palette';
import { w } from '../../../ui/units';
import { VirtualList } from '../../../ui/virtual-list';
import { LogisticsHomeController } from './logistics-home-controller';
import { OrderStopComponent } from './order-stop-component';
import { toggleVoiceNote, voiceNoteOf } from './voice-note';
import './logistics.css';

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
  className,
  style,
}: {
  order: LogisticsOrder;
  isCompletedView: boolean;
  className?: string;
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
      className={className ? `la-stop-list ${className}` : 'la-stop-list'}
      style={style}
    />
  );
}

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
    <div data-testid="active-order-details" className="la-details">
      <OrderStopList order={order} isCompletedView={false} className="la-details-list" />
      {note !== null && (
        <div data-testid="voice-note-strip" className="la-voice-strip">
          <button
            type="button"
            aria-label={playing ? 'آواز بند کریں' : 'آواز سنیں'}
            onClick={() => toggleVoiceNote(controller, note)}
            className="la-bare la-voice-button"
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
