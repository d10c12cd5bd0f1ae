/** CSS font-family values of the app's three self-hosted families (see fonts.css). */
export const fontFamilies = {
  urdu: "'Urdu', serif",
  poppins: "'Poppins', sans-serif",
  roboto: "'Roboto', sans-serif",
} as const;

/**
 * The Nastaliq face's ascent and descent together (2.5 ems) and a little for rounding: a line box this tall
 * holds its letters whole,
 * where a box that hides its overflow would cut the tails and bowls below a shorter one.
 */
export const URDU_LINE_HEIGHT = 2.6;

/**
 * One line whose end is cut with an ellipsis: it clips across only, so the face's letters may stand above
 * and below its line box whole.
 */
export const oneLineCut = {
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflowX: 'clip',
  overflowY: 'visible',
  textOverflow: 'ellipsis',
} as const;
