// The app's colours as hex text, named by what the screens use them for.

export const palette = {
  /** Primary: buttons, highlights, the offer cards. */
  brightGreen: '#6AFB92',
  /** Screen background. */
  darkTeal: '#1A535C',
  /** Texts and outlines on light surfaces. */
  nearBlackGreen: '#002500',
  /**
   * Captions such as "سے", "تک" and "سامان". A darker shade of the design's 208B3A, which reads at only
   * 3.3 : 1 on the bright green (3.5 on yellow, 4.4 on white): this one reads at 4.7, 4.9 and 6.2, so a
   * caption stays readable also where the screen is too narrow for it to count as large text.
   */
  captionGreen: '#17702E',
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
