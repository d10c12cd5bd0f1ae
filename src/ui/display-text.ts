// Texts that come from the database are drawn as they read, never reordered by characters hidden in them.

/** The embeddings and overrides (LRE, RLE, PDF, LRO, RLO) and the isolates (LRI, RLI, FSI, PDI). */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

/**
 * A text of the database as the screens draw it: without direction controls, so a stored "\u202E4.0" is
 * drawn "4.0" and not "0.4"; absent is the empty text.
 */
export function displayText(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  return text.replace(DIRECTION_CONTROLS, '');
}
