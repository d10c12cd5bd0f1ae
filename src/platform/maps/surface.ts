// The embedded map surface for builds without a maps key: the style's land colour, the markers where they
// stand relative to the camera, and the camera centre, so the screen is whole without a maps provider.

import type { LatLng, MapCamera, MapController, MapMarker, MapStyle, Maps, MapViewOptions } from './index';
import { fromWorldPoint, pngDataUrl, worldPoint } from './projection';

const LAND = '#0f3d1a';
const CENTRE = '#6AFB92';
export const CAMERA_MOVE_MS = 400;
/**
 * How long a glide's animation holds where it ended. An animation that ends wakes the main thread for frames of
 * its own; one still holding when the next move replaces it (a driver on the road moves every few seconds)
 * never ends, so a move costs the main thread only the frames that start it.
 */
export const GLIDE_HOLD_MS = 5_000;
/**
 * A move rewrites the caption in its own frame at most this often; a text it left is written once the camera has
 * rested this long. A driver on the road moves every second or two, and each new text lays out and paints.
 */
export const CAPTION_EVERY_MS = 2_000;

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

const ease = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
/** `ease` as the compositor runs it. */
const EASE_CSS = 'cubic-bezier(0.45, 0, 0.55, 1)';

const translate = ({ x, y }: { x: number; y: number }) => `translate(${x}px, ${y}px)`;

interface ShownMarker {
  marker: MapMarker;
  image: HTMLImageElement;
  animation: Animation | null;
}

interface Flight {
  from: MapCamera;
  to: MapCamera;
  started: number;
  finish(): void;
}

/**
 * Markers stand where they are by a transform, and a camera move is a transform animation the compositor runs:
 * the main thread places each marker once per move and reads no layout, the box's size coming from its
 * resize observer.
 */
class SurfaceMap implements MapController {
  readonly root = document.createElement('div');
  private readonly centreMark = document.createElement('div');
  private readonly caption = document.createElement('div');
  private readonly captionText = document.createTextNode('');
  private markers: ShownMarker[] = [];
  private camera: MapCamera;
  private flight: Flight | null = null;
  private captionAt = Number.NEGATIVE_INFINITY;
  private captionLate: ReturnType<typeof setTimeout> | undefined;
  private readonly resize: ResizeObserver | null = null;
  private size: { width: number; height: number };
  private disposed = false;
  private readonly topPadding: number;

  constructor(container: HTMLElement, options: MapViewOptions) {
    this.camera = { ...options.camera };
    this.topPadding = options.topPadding ?? 0;
    // Read once as the map is made; later sizes come from the observer.
    this.size = { width: container.clientWidth, height: container.clientHeight };
    const root = this.root;
    root.dataset.testid = 'map-surface';
    Object.assign(root.style, {
      position: 'absolute',
      inset: '0',
      overflow: 'hidden',
      background: LAND,
      touchAction: 'none',
    });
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
      // A box of its own size, so a new text lays out this box alone.
      width: '160px',
      height: '16px',
      lineHeight: '16px',
      whiteSpace: 'nowrap',
      contain: 'strict',
    });
    this.caption.dataset.testid = 'map-caption';
    this.caption.append(this.captionText);
    root.append(this.centreMark, this.caption);
    container.append(root);
    if (options.gestures) this.followDrags();
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect;
        if (!box || (box.width === this.size.width && box.height === this.size.height)) return;
        this.size = { width: box.width, height: box.height };
        this.place();
      });
      this.resize.observe(root);
    }
    this.place();
    this.showCentre();
  }

  /** The camera where it is now, part way through a move too. */
  get cameraNow(): MapCamera {
    const flight = this.flight;
    if (!flight) return { ...this.camera };
    const k = ease(Math.min(1, (performance.now() - flight.started) / CAMERA_MOVE_MS));
    const { from, to } = flight;
    return {
      latitude: from.latitude + (to.latitude - from.latitude) * k,
      longitude: from.longitude + (to.longitude - from.longitude) * k,
      zoom: from.zoom + (to.zoom - from.zoom) * k,
      bearing: to.bearing,
      tilt: to.tilt,
    };
  }

  animateCamera(target: MapCamera): Promise<void> {
    const from = this.cameraNow;
    this.flight?.finish();
    if (this.disposed) return Promise.resolve();
    const starts = this.markers.map(({ marker }) => this.pointOf(marker.position, from));
    this.camera = { ...target };
    return new Promise((done) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const flight: Flight = {
        from,
        to: this.camera,
        started: performance.now(),
        finish: () => {
          if (this.flight !== flight) return;
          this.flight = null;
          clearTimeout(timer);
          done();
        },
      };
      this.flight = flight;
      this.showCentre();
      this.markers.forEach((shown, i) => {
        this.glide(shown, starts[i], CAMERA_MOVE_MS, EASE_CSS);
      });
      timer = setTimeout(flight.finish, CAMERA_MOVE_MS);
    });
  }

  setStyle(style: MapStyle): void {
    this.root.style.background = landColour(style) ?? LAND;
  }

  setMarkers(markers: readonly MapMarker[]): void {
    const kept = new Map(this.markers.map((shown) => [shown.marker.id, shown]));
    this.markers = markers.map((marker) => {
      const old = kept.get(marker.id);
      // A marker that only moved keeps its image, which is not decoded again.
      if (old && old.marker.icon === marker.icon) {
        kept.delete(marker.id);
        Object.assign(old.image.style, { width: `${marker.width}px`, height: `${marker.height}px` });
        return { ...old, marker };
      }
      const image = document.createElement('img');
      image.alt = '';
      image.src = pngDataUrl(marker.icon);
      image.dataset.markerId = marker.id;
      Object.assign(image.style, {
        position: 'absolute',
        left: '0',
        top: '0',
        width: `${marker.width}px`,
        height: `${marker.height}px`,
        pointerEvents: 'none',
        willChange: 'transform',
      });
      this.root.insertBefore(image, this.caption);
      return { marker, image, animation: null };
    });
    for (const { image, animation } of kept.values()) {
      animation?.cancel();
      image.remove();
    }
    this.place();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.flight?.finish();
    this.resize?.disconnect();
    clearTimeout(this.captionLate);
    this.root.remove();
  }

  /** Where a place lies on the surface under `camera`, in CSS pixels from its top left corner. */
  pointOf(position: LatLng, camera: MapCamera = this.cameraNow): { x: number; y: number } {
    const { zoom, bearing } = camera;
    const centre = worldPoint(camera, zoom);
    const point = worldPoint(position, zoom);
    const dx = point.x - centre.x;
    const dy = point.y - centre.y;
    const turn = (-bearing * Math.PI) / 180;
    const { width, height } = this.size;
    return {
      x: width / 2 + dx * Math.cos(turn) - dy * Math.sin(turn),
      y: (height + this.topPadding) / 2 + dx * Math.sin(turn) + dy * Math.cos(turn),
    };
  }

  private topLeftOf(marker: MapMarker, { x, y }: { x: number; y: number }): { x: number; y: number } {
    return { x: x - marker.anchor.x * marker.width, y: y - marker.anchor.y * marker.height };
  }

  /**
   * Stands every marker where the camera puts it now; during a move, from there on to where the move ends,
   * over the rest of the move.
   */
  private place(): void {
    const flight = this.flight;
    const left = flight ? CAMERA_MOVE_MS - (performance.now() - flight.started) : 0;
    const now = this.cameraNow;
    for (const shown of this.markers)
      this.glide(shown, this.pointOf(shown.marker.position, now), left, 'ease-out');
  }

  /** Moves a marker's picture from `start` to its place under the camera's target, by the compositor. */
  private glide(shown: ShownMarker, start: { x: number; y: number }, duration: number, easing: string): void {
    const from = this.topLeftOf(shown.marker, start);
    const to = this.topLeftOf(shown.marker, this.pointOf(shown.marker.position, this.camera));
    shown.animation?.cancel();
    shown.animation = null;
    shown.image.style.transform = translate(to);
    // A glide of less than a quarter of a pixel would show nothing and still cost the compositor frames.
    const still = Math.abs(from.x - to.x) < 0.25 && Math.abs(from.y - to.y) < 0.25;
    if (duration <= 0 || typeof shown.image.animate !== 'function' || still) return;
    const total = duration + GLIDE_HOLD_MS;
    shown.animation = shown.image.animate(
      [
        { transform: translate(from), easing },
        { transform: translate(to), offset: duration / total },
        { transform: translate(to) },
      ],
      { duration: total },
    );
  }

  /**
   * The caption tells where the camera is going, written as a move starts (not at every frame of it, nor in a
   * frame of its own as it ends), at most every `CAPTION_EVERY_MS` while moves follow each other.
   */
  private showCentre(now = false): void {
    clearTimeout(this.captionLate);
    this.captionLate = undefined;
    const { latitude, longitude } = this.camera;
    const text = `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
    if (this.captionText.data === text) return;
    const at = performance.now();
    if (!now && at - this.captionAt < CAPTION_EVERY_MS) {
      this.captionLate = setTimeout(() => this.showCentre(true), CAPTION_EVERY_MS);
      return;
    }
    this.captionText.data = text;
    this.captionAt = at;
  }

  /** A drag moves the camera with the finger. */
  private followDrags(): void {
    let last: { x: number; y: number } | null = null;
    this.root.addEventListener('pointerdown', (event) => {
      this.camera = this.cameraNow;
      this.flight?.finish();
      this.place();
      last = { x: event.clientX, y: event.clientY };
      this.root.setPointerCapture?.(event.pointerId);
    });
    this.root.addEventListener('pointermove', (event) => {
      if (!last) return;
      const { zoom } = this.camera;
      const centre = worldPoint(this.camera, zoom);
      const moved = fromWorldPoint(
        centre.x - (event.clientX - last.x),
        centre.y - (event.clientY - last.y),
        zoom,
      );
      this.camera = { ...this.camera, ...moved };
      last = { x: event.clientX, y: event.clientY };
      this.place();
    });
    const end = () => {
      if (last) this.showCentre(true);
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
