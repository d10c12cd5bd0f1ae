/*
 * Stands in for the map provider in tests, drawing nothing. Each successful createMap adds a
 * controller to a list, and that controller keeps what it was last given, plus every camera move
 * in order, for a test to read back.
 */
import type { MapCamera, MapController, MapMarker, MapStyle, Maps, MapViewOptions } from './index';

/** A map that records what the app asks of it. */
export class TestMapController implements MapController {
  readonly cameraMoves: MapCamera[] = [];
  style: MapStyle | null = null;
  markers: readonly MapMarker[] = [];
  disposed = false;

  constructor(
    readonly container: HTMLElement,
    readonly options: MapViewOptions,
  ) {}

  async animateCamera(camera: MapCamera): Promise<void> {
    this.cameraMoves.push(camera);
  }

  setStyle(style: MapStyle): void {
    this.style = style;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    // Holds the caller's own array, not a copy.
    this.markers = markers;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class TestMaps implements Maps {
  readonly maps: TestMapController[] = [];
  /** When set, the next map cannot be made. */
  failNext: Error | null = null;

  async createMap(container: HTMLElement, options: MapViewOptions): Promise<TestMapController> {
    const failure = this.failNext;
    if (failure) {
      // Cleared before throwing, so one failure affects one call and the following createMap
      // succeeds.
      this.failNext = null;
      throw failure;
    }
    const map = new TestMapController(container, options);
    this.maps.push(map);
    return map;
  }

  get last(): TestMapController | undefined {
    return this.maps[this.maps.length - 1];
  }
}
