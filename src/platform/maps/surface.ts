// The embedded map surface for builds without a maps key: the style's land colour, the markers where they
// stand relative to the camera, and the camera centre, so the screen is whole without a maps provider.

import type { LatLng, MapCamera, MapController, MapMarker, MapStyle, Maps, MapViewOptions } from './index';
import { fromWorldPoint, pngDataUrl, worldPoint } from './projection';

const LAND = '#0f3d1a';
const CENTRE = '#6AFB92';
export const CAMERA_MOVE_MS = 400;

/** The colour the style gives all geometry, which is the land between the roads. */
export function landColour(style: MapStyle): string | null {
  // Only a rule for all features counts, so one with a featureType is passed over. The first text
  // colour found wins, and a matching rule without one lets the search go on to later rules.
  for (const rule of style) {
    if (rule.featureType !== undefined || rule.elementType !== 'geometry') continue;
    for (const styler of rule.stylers) if (typeof styler.color === 'string') return styler.color;
  }
  return null;
}

/**
 * Quadratic ease in and out over t from 0 to 1: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives
 * 0.875, so the two halves mirror each other.
 */
const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Draws everything from one camera value. A drag or an animation frame replaces that value and
 * then calls layout, which places the markers and the caption again; changing the camera without
 * layout would leave both stale.
 */
class SurfaceMap implements MapController {
  readonly root = document.createElement('div');
  private readonly centreMark = document.createElement('div');
  private readonly caption = document.createElement('div');
  private markers: { marker: MapMarker; image: HTMLImageElement }[] = [];
  private camera: MapCamera;
  /**
   * The latest animation. It stays set after that animation ends, so its cancel must be harmless
   * when called again.
   */
  private move: { cancel(): void } | null = null;
  private readonly resize: ResizeObserver | null = null;
  private disposed = false;
  private readonly topPadding: number;

  constructor(
    private readonly container: HTMLElement,
    options: MapViewOptions,
  ) {
    this.camera = { ...options.camera };
    this.topPadding = options.topPadding ?? 0;
    const root = this.root;
    root.dataset.testid = 'map-surface';
    Object.assign(root.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
      background: LAND,
      touchAction: 'none',
    });
    // The mark sits where pointOf puts the camera's own position: half the height plus half the
    // top padding. With a height of 600 and a padding of 100 both give 350.
    Object.assign(this.centreMark.style, {
      position: 'absolute',
      left: '50%',
      top: `calc(50% + ${this.topPadding / 2}px)`,
      width: '14px',
      height: '14px',
      marginLeft: '-7px',
      marginTop: '-7px',
      borderRadius: '50%',
      border: `2px solid ${CENTRE}`,
      opacity: '0.7',
      pointerEvents: 'none',
    });
    this.centreMark.dataset.testid = 'map-centre';
    Object.assign(this.caption.style, {
      position: 'absolute',
      left: '8px',
      bottom: '6px',
      font: "11px 'Poppins', sans-serif",
      color: CENTRE,
      opacity: '0.8',
      direction: 'ltr',
      pointerEvents: 'none',
    });
    this.caption.dataset.testid = 'map-caption';
    root.append(this.centreMark, this.caption);
    container.append(root);
    if (options.gestures) this.followDrags();
    // Marker positions depend on the container's size, so a resize needs a new layout even when
    // the camera stands still.
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.layout());
      this.resize.observe(root);
    }
    this.layout();
  }

  get cameraNow(): MapCamera {
    return { ...this.camera };
  }

  /**
   * The promise resolves on arrival and also when a drag, a newer move or disposal interrupts it,
   * so callers waiting for it never hang. An interrupted camera stays where the last frame left
   * it.
   */
  animateCamera(target: MapCamera): Promise<void> {
    this.move?.cancel();
    if (this.disposed) return Promise.resolve();
    const from = { ...this.camera };
    const started = performance.now();
    return new Promise((done) => {
      let frame = 0;
      let finished = false;
      const finish = () => {
        // Reached both from the last frame and from cancel; the flag makes the second call do
        // nothing.
        if (finished) return;
        finished = true;
        cancelAnimationFrame(frame);
        done();
      };
      this.move = {
        cancel: finish,
      };
      const step = () => {
        if (finished) return;
        // Capped at 1 because a frame may come late: 500 ms of 400 would otherwise overshoot the
        // target.
        const t = Math.min(1, (performance.now() - started) / CAMERA_MOVE_MS);
        const k = ease(t);
        // Position and zoom glide while bearing and tilt take their target values on the first
        // frame. After 100 ms k is 0.125, so a zoom from 10 to 14 stands at 10.5.
        this.camera = {
          latitude: from.latitude + (target.latitude - from.latitude) * k,
          longitude: from.longitude + (target.longitude - from.longitude) * k,
          zoom: from.zoom + (target.zoom - from.zoom) * k,
          bearing: target.bearing,
          tilt: target.tilt,
        };
        this.layout();
        if (t < 1) frame = requestAnimationFrame(step);
        else finish();
      };
      frame = requestAnimationFrame(step);
    });
  }

  setStyle(style: MapStyle): void {
    this.root.style.background = landColour(style) ?? LAND;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    // The new list replaces the old one entirely, so the old images must leave the page first or
    // they would stay behind as orphans.
    for (const { image } of this.markers) image.remove();
    this.markers = markers.map((marker) => {
      const image = document.createElement('img');
      image.alt = '';
      image.src = pngDataUrl(marker.icon);
      image.dataset.markerId = marker.id;
      Object.assign(image.style, {
        position: 'absolute',
        width: `${marker.width}px`,
        height: `${marker.height}px`,
        pointerEvents: 'none',
      });
      // Going in before the caption keeps the caption on top, and later markers are painted over
      // earlier ones.
      this.root.insertBefore(image, this.caption);
      return { marker, image };
    });
    this.layout();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Settles a pending animateCamera promise and stops its frames before the surface is taken
    // down.
    this.move?.cancel();
    this.resize?.disconnect();
    this.root.remove();
  }

  /** Where a place lies on the surface, in CSS pixels from its top left corner. */
  pointOf(position: LatLng): { x: number; y: number } {
    const { zoom, bearing } = this.camera;
    const centre = worldPoint(this.camera, zoom);
    const point = worldPoint(position, zoom);
    const dx = point.x - centre.x;
    const dy = point.y - centre.y;
    // The map turns against the bearing. At a bearing of 90 an offset of dx 10, dy 0 becomes 0,
    // -10, which is straight above the centre.
    const turn = (-bearing * Math.PI) / 180;
    const width = this.container.clientWidth;
    const height = this.container.clientHeight;
    return {
      x: width / 2 + dx * Math.cos(turn) - dy * Math.sin(turn),
      y: (height + this.topPadding) / 2 + dx * Math.sin(turn) + dy * Math.cos(turn),
    };
  }

  private layout(): void {
    for (const { marker, image } of this.markers) {
      const { x, y } = this.pointOf(marker.position);
      // The anchor is a fraction of the image's size: a 40 px wide marker with anchor.x 0.5 at x
      // 100 gets left 80.
      image.style.left = `${x - marker.anchor.x * marker.width}px`;
      image.style.top = `${y - marker.anchor.y * marker.height}px`;
    }
    this.caption.textContent = `${this.camera.latitude.toFixed(5)}, ${this.camera.longitude.toFixed(5)}`;
  }

  /** A drag moves the camera with the finger. */
  private followDrags(): void {
    let last: { x: number; y: number } | null = null;
    this.root.addEventListener('pointerdown', (event) => {
      // A running animation would overwrite the dragged camera on its next frame.
      this.move?.cancel();
      last = { x: event.clientX, y: event.clientY };
      // Capture keeps the moves coming when the pointer leaves the surface; the optional call
      // skips it where the method does not exist.
      this.root.setPointerCapture?.(event.pointerId);
    });
    this.root.addEventListener('pointermove', (event) => {
      // Moves without a press, such as a hovering mouse, are ignored.
      if (!last) return;
      const { zoom } = this.camera;
      const centre = worldPoint(this.camera, zoom);
      // The centre shifts opposite to the pointer: 10 px to the right takes 10 from the centre's
      // x.
      const moved = fromWorldPoint(
        centre.x - (event.clientX - last.x),
        centre.y - (event.clientY - last.y),
        zoom,
      );
      this.camera = { ...this.camera, ...moved };
      last = { x: event.clientX, y: event.clientY };
      this.layout();
    });
    const end = () => {
      last = null;
    };
    this.root.addEventListener('pointerup', end);
    this.root.addEventListener('pointercancel', end);
  }
}

export class MapSurfaceMaps implements Maps {
  async createMap(container: HTMLElement, options: MapViewOptions): Promise<MapController> {
    return new SurfaceMap(container, options);
  }
}

export type { SurfaceMap };
