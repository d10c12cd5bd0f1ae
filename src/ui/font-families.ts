/** CSS font-family values of the app's three self-hosted families (see fonts.css). */
export const fontFamilies = {
  urdu: "'Urdu', serif",
  poppins: "'Poppins', sans-serif",
  roboto: "'Roboto', sans-serif",
} as const;
