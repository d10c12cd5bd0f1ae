// The app's colours as hex text, named by what the screens use them for.

export const palette = {
  /** Primary: buttons, highlights, the offer cards. */
  brightGreen: '#6AFB92',
  /** Screen background. */
  darkTeal: '#1A535C',
  /** Texts and outlines on light surfaces. */
  nearBlackGreen: '#002500',
  /** Captions such as "سے", "تک" and "سامان". */
  captionGreen: '#208B3A',
  /** Status marks and accept buttons. */
  lime: '#66FF00',
  /** Debt and warnings. */
  yellow: '#FEE800',
  /** Countdown figures. */
  darkGreen: '#114B1F',
  white: '#FFFFFF',
  grey: '#757575',
  black: '#000000',
} as const;

/** The Material Design colours of the snack bars: success, failure, warning, request to correct input. */
export const snackBarColours = {
  red: '#F44336',
  green: '#4CAF50',
  yellow: '#FFEB3B',
  yellowAccent: '#FFFF00',
} as const;
