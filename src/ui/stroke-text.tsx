import type { CSSProperties } from 'react';
import { fontFamilies } from './font-families';
import { OutlinedText } from './outlined-text';

export interface StrokeTextProps {
  text: string;
  /** Font size in design units. */
  fontSize: number;
  /** Fill colour as hex text. */
  textColor: string;
  /** Kept for callers; the outline is always the app's near-black green. */
  strokeColor?: string;
  /** Outline width in design units; 2 when absent. */
  strokeWidth?: number;
  /** Kept for callers; both layers are always bold. */
  fontWeight?: CSSProperties['fontWeight'];
  poppins?: boolean;
}

export const STROKE_OUTLINE = '002500';

/** The app's own outlined text: a near-black green outline under a bold fill, centred. */
export function StrokeText({ text, fontSize, textColor, strokeWidth, poppins = false }: StrokeTextProps) {
  return (
    <OutlinedText
      text={text}
      fill={textColor}
      outline={STROKE_OUTLINE}
      outlineWidth={strokeWidth ?? 2}
      fontSize={fontSize}
      fontFamily={poppins ? fontFamilies.poppins : fontFamilies.urdu}
      fontWeight="bold"
      textAlign="center"
    />
  );
}

/** A StrokeText with the thin 1-unit outline used for prices, labels and badges. */
export function buildStrokeText(
  text: string,
  textColor: string,
  fontWeight: CSSProperties['fontWeight'],
  fontSize: number,
  poppins = false,
) {
  return (
    <StrokeText
      text={text}
      textColor={textColor}
      strokeColor={STROKE_OUTLINE}
      strokeWidth={1}
      fontWeight={fontWeight}
      fontSize={fontSize}
      poppins={poppins}
    />
  );
}
