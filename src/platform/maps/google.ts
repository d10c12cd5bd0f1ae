// Google Maps through its JavaScript API, loaded from maps.googleapis.com (which the page's security policy
// names when a maps key is set) the first time a map is drawn.

import type { MapCamera, MapController, MapMarker, MapStyle, Maps, MapViewOptions } from './index';
import { centreBelowPadding, pngDataUrl } from './projection';

/** The few parts of the google.maps namespace the app uses. */
interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => GoogleMap;
  Marker: new (options: Record<string, unknown>) => { setMap(map: GoogleMap | null): void };
  Point: new (x: number, y: number) => unknown;
  Size: new (width: number, height: number) => unknown;
  event: { clearInstanceListeners(instance: unknown): void };
}

interface GoogleMap {
  setOptions(options: Record<string, unknown>): void;
  panTo(position: { lat: number; lng: number }): void;
  getZoom(): number | undefined;
  addListener(event: string, handler: () => void): { remove(): void };
}

declare global {
  interface Window {
    /**
     * Both levels are optional because nothing is there until the loader script has run.
     */
    google?: { maps?: GoogleMapsApi };
    /**
     * The name must match the callback parameter in the script address, since that is how the API
     * finds it.
     */
    __kovraMapsLoaded?: () => void;
  }
}

const LOADER = 'https://maps.googleapis.com/maps/api/js';
/** A camera move that never settles (a hidden map) is taken as done after this. */
const MOVE_SETTLES_MS = 1500;

/**
 * The load in progress, or null when none is running. It is cleared on success as well as on
 * failure; after a success window.google.maps answers instead.
 */
let loading: Promise<GoogleMapsApi> | null = null;

/** Loads the API once; a failed load is tried again at the next map. */
export function loadGoogleMaps(key: string, page: Document = document): Promise<GoogleMapsApi> {
  // Checked first, so once the API is present no script is added and the key passed in is not
  // used.
  const loaded = window.google?.maps;
  if (loaded?.Map) return Promise.resolve(loaded);
  // Maps drawn while a load is running share its promise, so one script is added for all of them.
  loading ??= new Promise<GoogleMapsApi>((resolve, reject) => {
    const script = page.createElement('script');
    const fail = (message: string) => {
      // Cleared before rejecting, so the next call starts over with a new script instead of
      // receiving this failed promise again.
      loading = null;
      script.remove();
      reject(new Error(message));
    };
    window.__kovraMapsLoaded = () => {
      const api = window.google?.maps;
      if (!api?.Map) {
        fail('Google Maps loaded without its map');
        return;
      }
      // From now on the page's google.maps answers.
      loading = null;
      resolve(api);
    };
    // The key is escaped so that its characters cannot break the query: "a/b=c" is sent as
    // "a%2Fb%3Dc".
    script.src = `${LOADER}?key=${encodeURIComponent(key)}&v=weekly&loading=async&callback=__kovraMapsLoaded`;
    script.async = true;
    script.onerror = () => fail('Google Maps could not be loaded');
    page.head.append(script);
  });
  return loading;
}

class GoogleMapController implements MapController {
  private markers: { setMap(map: GoogleMap | null): void }[] = [];

  constructor(
    private readonly api: GoogleMapsApi,
    private readonly map: GoogleMap,
    private readonly box: HTMLElement,
    private readonly topPadding: number,
  ) {}

  animateCamera(camera: MapCamera): Promise<void> {
    return new Promise((done) => {
      // Listens before the move begins, so its idle event cannot be missed. The handler must not
      // run during this call, because finish reads settled and timer, which are both still unset
      // here.
      const settled = this.map.addListener('idle', finish);
      const timer = setTimeout(finish, MOVE_SETTLES_MS);
      function finish() {
        // Whichever comes first, idle or the timer, cancels the other, so nothing is left behind
        // on the map.
        settled.remove();
        clearTimeout(timer);
        done();
      }
      if (this.map.getZoom() !== camera.zoom || camera.bearing !== 0 || camera.tilt !== 0)
        this.map.setOptions({ zoom: camera.zoom, heading: camera.bearing, tilt: camera.tilt });
      // Worked out at the zoom being moved to, because a pixel of padding covers a different
      // distance at each zoom. A padding of 120 puts the centre 60 pixels north of the camera's
      // place.
      const centre = centreBelowPadding(camera, camera.zoom, this.topPadding);
      this.map.panTo({ lat: centre.latitude, lng: centre.longitude });
    });
  }

  setStyle(style: MapStyle): void {
    this.map.setOptions({ styles: style });
  }

  setMarkers(markers: readonly MapMarker[]): void {
    // The old markers are taken off the map while the list still holds them; once the list is
    // replaced nothing here could reach them. The new anchor is in pixels: a 72 x 120 picture with
    // anchor 0.5, 1 is held at 36, 120, its bottom centre.
    for (const marker of this.markers) marker.setMap(null);
    this.markers = markers.map(
      (marker) =>
        new this.api.Marker({
          map: this.map,
          title: marker.id,
          position: { lat: marker.position.latitude, lng: marker.position.longitude },
          draggable: false,
          icon: {
            url: pngDataUrl(marker.icon),
            scaledSize: new this.api.Size(marker.width, marker.height),
            anchor: new this.api.Point(marker.anchor.x * marker.width, marker.anchor.y * marker.height),
          },
        }),
    );
  }

  dispose(): void {
    for (const marker of this.markers) marker.setMap(null);
    this.markers = [];
    // Also drops the idle listener of a move still under way, whose promise then resolves through
    // its timer.
    this.api.event.clearInstanceListeners(this.map);
    this.box.remove();
  }
}

export class GoogleMaps implements Maps {
  constructor(private readonly key: string) {}

  async createMap(container: HTMLElement, options: MapViewOptions): Promise<MapController> {
    // Awaited before the container is touched, so a failed load rejects and leaves no empty box
    // behind.
    const api = await loadGoogleMaps(this.key);
    // The map draws into a box of its own, so removing it leaves the container as it was.
    const box = document.createElement('div');
    // Being absolute, the box fills its nearest positioned ancestor, so the container has to be
    // positioned for the two to match.
    Object.assign(box.style, { position: 'absolute', inset: '0' });
    container.append(box);
    const { camera } = options;
    const topPadding = options.topPadding ?? 0;
    const centre = centreBelowPadding(camera, camera.zoom, topPadding);
    const map = new api.Map(box, {
      center: { lat: centre.latitude, lng: centre.longitude },
      zoom: camera.zoom,
      heading: camera.bearing,
      tilt: camera.tilt,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
      rotateControl: options.compass,
      zoomControl: options.zoomButtons,
      mapTypeControl: options.toolbar,
      fullscreenControl: false,
      streetViewControl: false,
      clickableIcons: false,
      gestureHandling: options.gestures ? 'greedy' : 'none',
      headingInteractionEnabled: options.gestures,
      tiltInteractionEnabled: options.gestures,
    });
    // The controller keeps the same padding, so later camera moves are offset just as the first
    // centre was.
    return new GoogleMapController(api, map, box, topPadding);
  }
}
