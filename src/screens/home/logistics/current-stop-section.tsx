// The current stop of the active order screen: the wait for approval, the stop's number and task, its
// place, the order's goods and voice note, the I-have-arrived button and then the confirmation sheet.

import type { RefObject } from 'react';
import { useRx } from '../../../app/rx';
import type { LogisticsOrder } from '../../../models/logistics-order';
import { fontFamilies } from '../../../ui/font-families';
import { MutedSpeakerIcon, SpeakerIcon } from '../../../ui/icons';
import { OutlinedText } from '../../../ui/outlined-text';
import { palette } from '../../../ui/palette';
import { w } from '../../../ui/units';
import { Divider } from './active-order-header';
import { qr } from './confirmation-sheet';
import { ACCEPTED } from './feed';
import type { LogisticsHomeController } from './logistics-home-controller';
import { isPickupStop, isVoiceNote, PlaceLine, placeOf, type Stop, WAITING_FOR_APPROVAL } from './stop-parts';
import { toggleVoiceNote } from './voice-note';
import './logistics.css';

/**
 * Passed on from stop-parts, where the text is defined once, so this section and the confirmation
 * sheet show the same line.
 */
export { WAITING_FOR_APPROVAL };

export const I_HAVE_ARRIVED = 'میں پہنچ چکا ہوں';
/**
 * Heads the approval panel, which depends on `awaiting` and not on the driver having pressed the
 * arrival button.
 */
export const YOU_HAVE_ARRIVED = 'آپ پہنچ گئے ہیں';

/** The stop's number in the whole order: pick-ups first, then drop-offs, counted from 1. */
export function stopNumberOf(order: LogisticsOrder, stop: Stop): number {
  // An order without a pick-up list counts as having none, so its drop-offs start at 1.
  const pickups = order.pickupStops ?? [];
  // Stops are matched by id, not by object identity, so a newer copy of the same stop still gets
  // its number. findIndex gives -1 for an id not in the list, which makes the result 0 here.
  if (isPickupStop(stop)) return pickups.findIndex((candidate) => candidate.id === stop.id) + 1;
  // With two pick-ups, the second drop-off has index 1 and gets 1 + 2 + 1 = 4. A drop-off id that
  // is not in the list gives the number of pick-ups.
  return (order.dropoffStops ?? []).findIndex((candidate) => candidate.id === stop.id) + pickups.length + 1;
}

/** `buildKovraInfo`: the order's goods lines, and a speaker button for a voice note among them. */
function GoodsBlock({ controller, entries }: { controller: LogisticsHomeController; entries: string[] }) {
  // The controller holds one flag for playback, not one for each note, so with several voice notes
  // all the speaker buttons change icon and label together.
  const playing = useRx(controller.isAudioPlaying);
  return (
    <div data-testid="goods-block">
      <Divider color={palette.nearBlackGreen} />
      <div className="la-goods-row">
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
              className="la-bare la-speaker"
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

/**
 * Moves through three displays. While `awaiting` is true the approval panel hides the banner, the
 * arrival button and the sheet. Otherwise the banner shows until `hasArrived` turns true, and then
 * the confirmation sheet takes its place. Place and goods stay visible throughout. The arrival
 * button needs `withDriverInteraction` to be exactly true; without it, `hasArrived` has to be set
 * from elsewhere before the sheet can appear.
 */
export function StopSection({
  controller,
  order,
  stop,
  awaiting,
  sectionRef,
}: {
  controller: LogisticsHomeController;
  order: LogisticsOrder;
  /**
   * Must be one of the stops of `order`, because the banner looks up its number there by id.
   */
  stop: Stop;
  /**
   * Decided by the caller; it takes precedence over `hasArrived`.
   */
  awaiting: boolean;
  sectionRef: RefObject<HTMLDivElement | null>;
}) {
  // Shared controller state, not local state: the button below sets it, and a confirmed stop
  // clears it, which brings the banner back for the next stop. Subscribing with useRx is what
  // redraws the section on either change.
  const hasArrived = useRx(controller.hasArrived);
  const isPickup = isPickupStop(stop);
  const place = placeOf(stop);
  // A missing list is treated like an empty one: no goods block, and no extra class on the arrival
  // row.
  const goods = order.orderGoods ?? [];
  return (
    <div ref={sectionRef} data-testid="stop-section" className="la-stop-section">
      {awaiting && (
        <div data-testid="awaiting-approval" className="la-awaiting">
          <div className="la-arrived-line">{YOU_HAVE_ARRIVED}</div>
          <div className="la-waiting-line">{WAITING_FOR_APPROVAL}</div>
        </div>
      )}
      {!hasArrived && !awaiting && (
        <div data-testid="stop-banner" className="la-stop-banner">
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
          <span className="la-stop-task">{isPickup ? 'سامان اٹھایں' : 'سامان فراہم کریں'}</span>
        </div>
      )}
      <PlaceLine place={place} caption="سے" callColor={awaiting ? palette.yellow : palette.brightGreen} />
      {goods.length > 0 && <GoodsBlock controller={controller} entries={goods} />}
      {order.withDriverInteraction === true && !hasArrived && !awaiting && (
        <div className={`la-arrive-row${goods.length > 0 ? ' after-goods' : ''}`}>
          <button
            type="button"
            onClick={() => {
              // Reads the status from the controller at the moment of the tap, so a change since
              // the last render counts. For any status other than accepted the tap does nothing
              // and the button stays.
              if (controller.activeOrder.value.status === ACCEPTED) controller.hasArrived.value = true;
            }}
            className="la-bare la-arrive"
          >
            {I_HAVE_ARRIVED}
          </button>
        </div>
      )}
      {!awaiting && hasArrived && stop.driverConfirmation !== true && (
        <div className="la-sheet-slot">{qr(stop)}</div>
      )}
    </div>
  );
}
