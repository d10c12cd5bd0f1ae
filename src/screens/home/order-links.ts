// The links the order screens of both drivers open: the dialler for a place, a company or the support
// agent, and the maps web site's search for a place or an address. Whether the dialler or the map opened
// is not looked at: the driver sees it himself.

import type { Destination } from '../../models/destination';
import { platform } from '../../platform';
import { dialLink, isDialable, mapSearchUrl, mapSearchUrlForPoint } from '../../services/map-link';

export function openLink(url: string): void {
  platform()
    .links.open(url)
    .catch(() => {});
}

/** Dials the number; without one nothing opens. */
export function dial(number: string | null | undefined): void {
  const link = dialLink(number);
  if (link) openLink(link);
}

/** Dials the support agent of this deployment. */
export function dialSupport(): void {
  dial(platform().settings.supportAgentNumber);
}

/** Whether the place has a number its call button can dial. */
export function hasPhone(place: Pick<Destination, 'phoneNumber'> | null): boolean {
  return isDialable(place?.phoneNumber);
}

/** Opens the maps web site's search for the place's point. */
export function openPlaceOnMap(place: Pick<Destination, 'latitude' | 'longitude'> | null): void {
  const site = platform().settings.mapsWebSite;
  openLink(mapSearchUrlForPoint(site, place?.latitude ?? 0, place?.longitude ?? 0));
}

/** Opens the maps web site's search for an address. */
export function openAddressOnMap(address: string | null): void {
  openLink(mapSearchUrl(platform().settings.mapsWebSite, address ?? ''));
}
