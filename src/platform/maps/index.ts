// The map view the live map draws: a style, one marker made from PNG bytes, animated camera moves.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapCamera extends LatLng {
  zoom: number;
  /** Degrees clockwise from north. */
  bearing: number;
  /** Degrees from straight down. */
  tilt: number;
}

/** A map style as the maps provider's JSON style array gives it. */
export type MapStyle = readonly MapStyleRule[];
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: readonly Record<string, string | number | boolean>[];
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** The marker picture as PNG bytes. */
  icon: Uint8Array;
  /** The picture's size in CSS pixels. */
  width: number;
  height: number;
  /** The point of the picture on the position, as fractions of its size: bottom centre is 0.5, 1. */
  anchor: { x: number; y: number };
}

export interface MapViewOptions {
  camera: MapCamera;
  compass: boolean;
  zoomButtons: boolean;
  toolbar: boolean;
  /** Rotate, scroll, zoom and tilt gestures. */
  gestures: boolean;
  myLocation: boolean;
  /**
   * CSS pixels along the top edge kept for what stands above the camera's place (a marker's picture): the
   * place shows in the middle of the rest of the box rather than of the whole box. North up. Default 0.
   */
  topPadding?: number;
}

/** One map drawn into a box of the page. */
export interface MapController {
  animateCamera(camera: MapCamera): Promise<void>;
  setStyle(style: MapStyle): void;
  /** Replaces every marker with these. */
  setMarkers(markers: readonly MapMarker[]): void;
  dispose(): void;
}

export interface Maps {
  /** Draws a map into `container`, which keeps its own size; rejects when the map cannot be made. */
  createMap(container: HTMLElement, options: MapViewOptions): Promise<MapController>;
}
