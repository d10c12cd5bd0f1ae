import type { CSSProperties, Ref } from 'react';
import { displayText } from './display-text';
import { oneLineCut } from './font-families';
import { cssColor } from './hex-color';
import { h, sp } from './units';

export interface OutlinedTextProps {
  text: string;
  /** Fill colour as hex text. */
  fill: string;
  /** Outline colour as hex text. */
  outline: string;
  /** Outline width in design units (height-scaled). */
  outlineWidth: number;
  /** Font size in design units; inherited when absent. */
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: CSSProperties['fontWeight'];
  direction?: 'rtl' | 'ltr';
  textAlign?: 'center' | 'start' | 'end';
  /** One line, cut with an ellipsis when too long. */
  singleLine?: boolean;
  /** The fill layer, for callers that measure the text. */
  fillRef?: Ref<HTMLSpanElement>;
  /**
   * One text stroked under its own fill instead of two laid over each other: the same pixels, with the
   * text shaped and laid out once. For texts that appear on a screen while the driver waits for them.
   */
  oneText?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** Text drawn as a stroked outline with a filled copy laid exactly over it. */
export function OutlinedText({
  text,
  fill,
  outline,
  outlineWidth,
  fontSize,
  fontFamily,
  fontWeight,
  direction = 'rtl',
  textAlign = 'center',
  singleLine = false,
  fillRef,
  oneText = false,
  className,
  style,
}: OutlinedTextProps) {
  // Outlined texts carry names and places from the database as well as the app's own labels.
  const shown = displayText(text);
  const layer: CSSProperties = {
    gridArea: '1 / 1',
    fontSize: fontSize === undefined ? undefined : sp(fontSize),
    fontFamily,
    fontWeight,
    letterSpacing: 0,
    textAlign,
    ...(singleLine ? oneLineCut : {}),
  };
  const box: CSSProperties = {
    display: 'inline-grid',
    gridTemplateColumns: 'minmax(0, 1fr)',
    maxWidth: '100%',
    ...style,
  };
  if (oneText) {
    return (
      <span className={className} dir={direction} style={box}>
        <span
          ref={fillRef}
          data-layer="fill"
          style={{
            ...layer,
            color: cssColor(fill),
            WebkitTextStroke: `${h(outlineWidth)} ${cssColor(outline)}`,
            paintOrder: 'stroke fill',
          }}
        >
          {shown}
        </span>
      </span>
    );
  }
  return (
    <span className={className} dir={direction} style={box}>
      <span
        aria-hidden="true"
        data-layer="outline"
        style={{
          ...layer,
          color: 'transparent',
          WebkitTextStroke: `${h(outlineWidth)} ${cssColor(outline)}`,
        }}
      >
        {shown}
      </span>
      <span ref={fillRef} data-layer="fill" style={{ ...layer, color: cssColor(fill) }}>
        {shown}
      </span>
    </span>
  );
}
