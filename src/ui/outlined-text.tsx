import type { CSSProperties, Ref } from 'react';
import { displayText } from './display-text';
import { cssColor } from './hex-color';
import { h, sp } from './units';
import './kit.css';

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
  /** The text's language where it is not the screen's Urdu ("en" for an English word). */
  lang?: string;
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
  lang,
  textAlign = 'center',
  singleLine = false,
  fillRef,
  oneText = false,
  className,
  style,
}: OutlinedTextProps) {
  // Outlined texts carry names and places from the database as well as the app's own labels.
  const shown = displayText(text);
  const layer = ['kit-outlined-layer', `kit-align-${textAlign}`, singleLine ? 'kit-one-line' : '']
    .filter(Boolean)
    .join(' ');
  // What the caller chose: its size, face and weight, its colours and the outline's width.
  const given: CSSProperties = {
    fontSize: fontSize === undefined ? undefined : sp(fontSize),
    fontFamily,
    fontWeight,
  };
  const stroke = `${h(outlineWidth)} ${cssColor(outline)}`;
  const box = className ? `kit-outlined ${className}` : 'kit-outlined';
  if (oneText) {
    return (
      <span className={box} dir={direction} lang={lang} style={style}>
        <span
          ref={fillRef}
          data-layer="fill"
          className={`${layer} kit-outlined-one`}
          style={{ ...given, color: cssColor(fill), WebkitTextStroke: stroke }}
        >
          {shown}
        </span>
      </span>
    );
  }
  return (
    <span className={box} dir={direction} lang={lang} style={style}>
      <span
        aria-hidden="true"
        data-layer="outline"
        className={layer}
        style={{ ...given, WebkitTextStroke: stroke }}
      >
        {shown}
      </span>
      <span ref={fillRef} data-layer="fill" className={layer} style={{ ...given, color: cssColor(fill) }}>
        {shown}
      </span>
    </span>
  );
}
