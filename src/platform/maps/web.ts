import { loadCode } from '../code-load';
import type { MapController, Maps, MapViewOptions } from './index';

/**
 * Google Maps when the build has a maps key, the embedded map surface otherwise; either is loaded only when
 * the first map is drawn.
 */
export class WebMaps implements Maps {
  private provider: Promise<Maps> | null = null;

  constructor(private readonly mapsKey: string) {}

  createMap(container: HTMLElement, options: MapViewOptions): Promise<MapController> {
    this.provider ??= this.mapsKey
      ? loadCode(() => import('./google')).then(({ GoogleMaps }) => new GoogleMaps(this.mapsKey))
      : loadCode(() => import('./surface')).then(({ MapSurfaceMaps }) => new MapSurfaceMaps());
    const provider = this.provider;
    // A provider that could not be loaded (no network) is loaded again for the next map.
    provider.catch(() => {
      if (this.provider === provider) this.provider = null;
    });
    return provider.then((maps) => maps.createMap(container, options));
  }
}
