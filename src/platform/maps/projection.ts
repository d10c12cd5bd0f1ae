// Web Mercator, as the tiles of every web map are laid out: world pixels at a zoom level.

import type { LatLng } from './index';

const TILE = 256;
const MAX_LATITUDE = 85.05112878;

export function worldPoint({ latitude, longitude }: LatLng, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude)) * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * scale,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * scale,
  };
}

export function fromWorldPoint(x: number, y: number, zoom: number): LatLng {
  const scale = TILE * 2 ** zoom;
  const longitude = (x / scale) * 360 - 180;
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / scale))) * 180) / Math.PI;
  return { latitude, longitude };
}

/**
 * The centre the map is given so that `place` shows `topPadding` / 2 CSS pixels below the middle of the box,
 * north up, at `zoom`.
 */
export function centreBelowPadding(place: LatLng, zoom: number, topPadding = 0): LatLng {
  if (topPadding === 0) return { latitude: place.latitude, longitude: place.longitude };
  const { x, y } = worldPoint(place, zoom);
  return fromWorldPoint(x, y - topPadding / 2, zoom);
}

/** PNG bytes as an address an image element can load without a network. */
export function pngDataUrl(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}
