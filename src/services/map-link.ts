// Map search pages and dial links, as the order screens open them.

/** The shortest decimal text that reads back as the same number, with ".0" for whole values. */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Used when no maps web site is configured, so the link is never relative to the app. */
export const DEFAULT_MAPS_WEB_SITE = 'https://www.google.com';

/** The maps web site's search page for an address. */
export function mapSearchUrl(site: string, query: string): string {
  const base = site.trim().replace(/\/+$/, '') || DEFAULT_MAPS_WEB_SITE;
  return `${base}/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/** The maps web site's search page for a point. */
export function mapSearchUrlForPoint(site: string, latitude: number, longitude: number): string {
  return mapSearchUrl(site, `${coordinateText(latitude)},${coordinateText(longitude)}`);
}

/** The link that dials a telephone number; none for a blank one, which would open the dialler on nothing. */
export function dialLink(number: string | null | undefined): string | null {
  const digits = (number ?? '').trim();
  return digits === '' ? null : `tel:${digits}`;
}

/** Whether there is a number to dial. */
export function isDialable(number: string | null | undefined): boolean {
  return dialLink(number) !== null;
}
