// The offer's stop lists and goods panel: one row per stop with its number, map pin and place name, and
// the goods, voice notes among them.

import { useLayoutEffect, useRef, useState } from 'react';
import { useRx } from '../../../app/rx';
import type { Products } from '../../../models/goods';
import type { LogisticsOrder } from '../../../models/logistics-order';
import { displayText } from '../../../ui/display-text';
import { useFitFontSize } from '../../../ui/fit-text';
import { URDU_LINE_HEIGHT } from '../../../ui/font-families';
import { LocationIcon } from '../../../ui/icons';
import { palette } from '../../../ui/palette';
import { StrokeText } from '../../../ui/stroke-text';
import { sp, w } from '../../../ui/units';
import { openPlaceOnMap } from '../order-links';
import type { LogisticsHomeController } from './logistics-home-controller';
import { isVoiceNote } from './stop-parts';
import { toggleVoiceNote } from './voice-note';
import './logistics.css';

/**
 * Draws the stops and the goods of an offer. StopList turns each place into a numbered row, takes
 * its corners from stopRowCorners and lets TwoLineName measure the name against the row's height.
 * GoodsPanel turns the order into voice and text entries through offerGoods, then draws a button
 * or a text for each. Its voice buttons share the controller's single playing flag, and a tap
 * passes the entry's address to toggleVoiceNote.
 */
const DARK = palette.nearBlackGreen;

/** The corners of row `index` of a stop list of `count` rows: every row rounded, or only the list's ends. */
export function stopRowCorners(index: number, count: number, fullyRounded: boolean) {
  // Top and bottom are decided apart, so a row in the middle of a joined list gets neither.
  const top = fullyRounded || index === 0;
  // Index 0 is excluded here: without fullyRounded, three rows give top, none, bottom, while a
  // list of one row is rounded at the top only.
  const bottom = fullyRounded || (index === count - 1 && index !== 0);
  return { top, bottom };
}

/** The goods entries of the offer: the order's own goods texts, else the first pick-up's goods lines. */
export type GoodsEntry = { kind: 'voice'; url: string } | { kind: 'text'; text: string };

export function offerGoods(order: LogisticsOrder): GoodsEntry[] {
  // The two sources are never mixed: a single entry here hides the goods lines of the pick-up. A
  // missing list and an empty one both lead to the fallback.
  const own = order.orderGoods ?? [];
  if (own.length > 0)
    return own.map((text) =>
      isVoiceNote(text) ? { kind: 'voice', url: text } : { kind: 'text', text: `${text}۔` },
    );
  // These lines become text without a voice note test. A missing name or quantity turns into an
  // empty string, and a line is never left out; a quantity of 3 reads as the name, 3 and the
  // closing mark, parted by spaces.
  return (order.pickupStops?.[0]?.goods ?? []).map((line: Products) => ({
    kind: 'text',
    text: `${line.nameUrdu ?? ''} ${line.quantity ?? ''} ۔`,
  }));
}

const NAME_LINE_HEIGHT = URDU_LINE_HEIGHT;
/**
 * The largest size for a name, and the point where each measurement starts again.
 */
const NAME_SIZE = 20;

/**
 * The height a row gives its name, in CSS pixels: the row's design height, times the user's text scale (a
 * font unit against a width unit), so a larger text makes the row taller rather than the name smaller.
 */
function nameRoom(name: HTMLElement): number {
  const row = name.parentElement;
  if (!row) return 0;
  const style = getComputedStyle(row);
  const least =
    Number.parseFloat(style.minHeight) -
    Number.parseFloat(style.borderTopWidth) -
    Number.parseFloat(style.borderBottomWidth);
  const fontUnit = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
  const widthUnit = Number.parseFloat(style.getPropertyValue('--sw')) || 1;
  return least > 0 && fontUnit > 0 ? (least * fontUnit) / widthUnit : 0;
}

/** Shrinks a place name until it takes at most two lines of its box. */
function TwoLineName({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(NAME_SIZE);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new name is measured again
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const shrinkToFit = () => {
      // Line boxes of the face's own height count the lines.
      const { display, maxHeight } = element.style;
      element.style.display = 'block';
      element.style.maxHeight = 'none';
      let next = NAME_SIZE;
      const lines = () => {
        const px = Number.parseFloat(getComputedStyle(element).fontSize) || 0;
        return px === 0 ? 1 : element.offsetHeight / (px * NAME_LINE_HEIGHT);
      };
      // The row's height bounds the two lines too.
      const room = nameRoom(element);
      const tooTall = () => lines() > 2.1 || (room > 0 && element.offsetHeight > room);
      element.style.fontSize = sp(next);
      while (next > 9 && tooTall()) {
        next -= 1;
        element.style.fontSize = sp(next);
      }
      element.style.display = display;
      element.style.maxHeight = maxHeight;
      setSize(next);
    };
    shrinkToFit();
    let active = true;
    document.fonts?.ready.then(() => active && shrinkToFit());
    return () => {
      active = false;
    };
  }, [text]);
  return (
    <span ref={ref} dir="rtl" className="lh-stop-name" style={{ fontSize: sp(size) }}>
      {displayText(text)}
    </span>
  );
}

interface StopPlace {
  nameUrdu: string | null;
  latitude: number | null;
  longitude: number | null;
}

export function StopList({
  places,
  fullyRounded,
  testId,
}: {
  places: StopPlace[];
  fullyRounded: boolean;
  testId: string;
}) {
  return (
    <div data-testid={testId} className="lh-stop-list">
      {places.map((place, index) => {
        const corners = stopRowCorners(index, places.length, fullyRounded);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: stops of one order, in visiting order
            key={index}
            data-testid="stop-row"
            data-corners={`${corners.top ? 'top' : ''}${corners.bottom ? 'bottom' : ''}`}
            className={`lh-stop-row${corners.top ? ' lh-top' : ''}${corners.bottom ? ' lh-bottom' : ''}`}
          >
            <div className="lh-stop-start">
              <StrokeText text={String(index + 1)} textColor={palette.darkTeal} fontSize={20} poppins />
              <button
                type="button"
                aria-label="نقشہ"
                onClick={() => openPlaceOnMap(place)}
                className="lh-map-button"
              >
                <LocationIcon color={DARK} size={w(26)} />
              </button>
            </div>
            <TwoLineName text={place.nameUrdu ?? ''} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The panel passes its playing flag as muted, so the cross appears during playback: the picture
 * shows what a tap will do, as the button's label does.
 */
function SpeakerIcon({ muted }: { muted: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={w(30)} height={w(30)} fill={palette.white} aria-hidden="true">
      <path d="M3 9v6h4l5 5V4L7 9H3z" />
      {muted ? (
        <path d="M16.5 8.5l1.4-1.4 2.1 2.1 2.1-2.1 1.4 1.4-2.1 2.1 2.1 2.1-1.4 1.4-2.1-2.1-2.1 2.1-1.4-1.4 2.1-2.1z" />
      ) : (
        <path d="M16.5 12A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z" />
      )}
    </svg>
  );
}

function GoodsText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const size = useFitFontSize(ref, text, 16, 12);
  return (
    <span ref={ref} dir="rtl" className="lh-offer-goods-text" style={{ fontSize: sp(size) }}>
      {displayText(text)}
    </span>
  );
}

export function GoodsPanel({
  order,
  controller,
}: {
  order: LogisticsOrder;
  controller: LogisticsHomeController;
}) {
  const playing = useRx(controller.isAudioPlaying);
  const entries = offerGoods(order);
  if (entries.length === 0) return null;
  return (
    <div data-testid="offer-goods" className="lh-offer-goods">
      {entries.map((entry, index) =>
        entry.kind === 'voice' ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: goods entries have no id of their own
            key={index}
            type="button"
            aria-label={playing ? 'آواز بند کریں' : 'آواز سنیں'}
            onClick={() => toggleVoiceNote(controller, entry.url)}
            className="lh-icon-button"
          >
            <SpeakerIcon muted={playing} />
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: goods entries have no id of their own
          <GoodsText key={index} text={entry.text} />
        ),
      )}
    </div>
  );
}
