/*
 * Checks the two maps that WebMaps makes: its own embedded surface when the key is empty, and
 * Google Maps when a key is given. The surface tests read the marker's transform, the caption and
 * recorded animations from the page, with a faked clock to step through camera moves. The Google
 * tests play the loader script's part by hand: they wait for the script tag, put a small recording
 * API on window and call the callback, after which the pending createMap goes on. Both suites
 * place things in the same 360 x 400 box, and the cleanup after each test empties the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadGoogleMaps } from './google';
import type { MapCamera, MapMarker, MapViewOptions } from './index';
import { fromWorldPoint, worldPoint } from './projection';
import { CAMERA_MOVE_MS, CAPTION_EVERY_MS, GLIDE_HOLD_MS } from './surface';
import { WebMaps } from './web';

const camera = (latitude: number, longitude: number, zoom = 13.5): MapCamera => ({
  latitude,
  longitude,
  zoom,
  bearing: 0,
  tilt: 0,
});
const options = (c: MapCamera): MapViewOptions => ({
  camera: c,
  compass: true,
  zoomButtons: false,
  toolbar: false,
  gestures: true,
  myLocation: false,
});
/**
 * Both suites expect these bytes back as the same base64 data URL.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * With the anchor at bottom centre, the picture's top left corner stands 36 pixels left of its
 * place and 120 above it. A marker at the middle of the box (180, 200) therefore stands at (144,
 * 80), the pair many checks below compare with.
 */
const marker = (latitude: number, longitude: number): MapMarker => ({
  id: 'End point location',
  position: { latitude, longitude },
  icon: PNG,
  width: 72,
  height: 120,
  anchor: { x: 0.5, y: 1 },
});

/** A 360 x 400 box, as the live map is given one; `reads` counts the reads of its size. */
function box(): HTMLElement & { reads: number } {
  const element = Object.assign(document.createElement('div'), { reads: 0 });
  // Makes a getter that gives a fixed size and counts the read, so a test can prove that a camera
  // move measures nothing.
  const read = (size: number) => () => {
    element.reads++;
    return size;
  };
  // Defined on the element itself, these getters hide the inherited ones, so the size does not
  // depend on the test page doing any layout.
  Object.defineProperty(element, 'clientWidth', { get: read(360) });
  Object.defineProperty(element, 'clientHeight', { get: read(400) });
  document.body.append(element);
  return element;
}

const markerImage = (container: HTMLElement) =>
  container.querySelector('img[data-marker-id="End point location"]') as HTMLImageElement;

/** Where the marker's picture stands, its top left corner in CSS pixels, from its transform. */
function markerAt(container: HTMLElement): [number, number] {
  // Accepts an exponent as well, since JavaScript writes a very small offset as, say, 1e-7.
  const moved = /^translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)$/.exec(markerImage(container).style.transform);
  if (!moved)
    throw new Error(`The marker stands by no translation: ${markerImage(container).style.transform}`);
  return [Number(moved[1]), Number(moved[2])];
}

afterEach(() => {
  document.body.innerHTML = '';
  // Undoes the faked clock of the surface suite; the Google suite needs real timers for its waits
  // and map events.
  vi.useRealTimers();
});

describe('Web Mercator', () => {
  it('reads back the place it placed', () => {
    const { x, y } = worldPoint({ latitude: 31.5204, longitude: 74.3587 }, 13.5);
    const back = fromWorldPoint(x, y, 13.5);
    expect(back.latitude).toBeCloseTo(31.5204, 9);
    expect(back.longitude).toBeCloseTo(74.3587, 9);
  });
});

describe('the embedded map surface (no maps key)', () => {
  beforeEach(() => {
    // Only these are faked: promises still settle by themselves, while a move's timers and its
    // reading of the time advance together through advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });

  it("paints the style's land colour and stands the marker's bottom centre on its place", async () => {
    const container = box();
    const map = await new WebMaps('').createMap(container, options(camera(31.5, 74.3)));
    // The water rule comes first, so taking simply the first geometry colour would fail. The land
    // colour is that of the rule without a featureType: #0f3d1a is 15, 61, 26.
    map.setStyle([
      { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#1A535C' }] },
      { elementType: 'geometry', stylers: [{ color: '#0f3d1a' }] },
    ]);
    map.setMarkers([marker(31.5, 74.3)]);
    const surface = container.querySelector('[data-testid="map-surface"]') as HTMLElement;
    expect(surface.style.background).toBe('rgb(15, 61, 26)');
    const image = markerImage(container);
    expect(image.src).toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(markerAt(container)).toEqual([144, 80]);
    expect(container.querySelector('[data-testid="map-caption"]')?.textContent).toBe('31.50000, 74.30000');

    // East of the camera is to the right, north is up.
    map.setMarkers([marker(31.51, 74.31)]);
    expect(markerAt(container)[0]).toBeGreaterThan(144);
    expect(markerAt(container)[1]).toBeLessThan(80);
  });

  it("keeps the room asked for above the camera's place, so a marker standing on it shows whole", async () => {
    const container = box();
    const map = await new WebMaps('').createMap(container, {
      ...options(camera(31.5, 74.3)),
      topPadding: 120,
    });
    map.setMarkers([marker(31.5, 74.3)]);
    // The 120-pixel picture is centred in the 400-pixel box: 140 above it, 140 below.
    expect(markerAt(container)).toEqual([144, 140]);
    // The place lies in the middle of the 280 pixels left under the padding, at 120 + 140 = 260.
    // That is the box's middle, 200, plus half the padding.
    const centre = container.querySelector('[data-testid="map-centre"]') as HTMLElement;
    expect(centre.style.top).toBe('calc(50% + 60px)');
  });

  it('moves the camera over a short animation the compositor runs, reading no layout, and ends a move the next one replaces', async () => {
    const container = box();
    const map = await new WebMaps('').createMap(container, options(camera(31.5, 74.3)));
    const animations: { keyframes: Keyframe[]; duration: number; cancelled: boolean }[] = [];
    // Records each animation instead of running it. It returns just a cancel method, which is how
    // the test learns that a move was cut short.
    HTMLElement.prototype.animate = (keyframes, timing) => {
      const made = {
        keyframes: keyframes as Keyframe[],
        duration: (timing as KeyframeAnimationOptions).duration as number,
        cancelled: false,
      };
      animations.push(made);
      return { cancel: () => (made.cancelled = true) } as unknown as Animation;
    };
    // Taken after the map is made, so reads during creation do not count; the last check expects
    // no more than these.
    const reads = container.reads;
    try {
      map.setMarkers([marker(31.52, 74.3)]);
      const first = vi.fn();
      map.animateCamera(camera(31.51, 74.3)).then(first);
      // The picture stands at once where the move ends, and glides there from where it stood.
      const [x, y] = markerAt(container);
      // Camera and marker share a longitude throughout, so the picture moves up and down only.
      expect(x).toBe(144);
      // The three frames are the start, the arrival and the same place again for the hold. The
      // start is above the box's top edge, hence the minus sign.
      expect(animations[0].keyframes.map((frame) => frame.transform)).toEqual([
        expect.stringMatching(/^translate\(144px, -/),
        `translate(${x}px, ${y}px)`,
        `translate(${x}px, ${y}px)`,
      ]);
      // The glide takes the move's time; the animation then holds its end, so it does not end before the next.
      const [, arrival] = animations[0].keyframes;
      // An offset is a fraction of the whole duration, so the arrival's offset times the duration
      // gives the time at which the glide is over.
      expect((arrival.offset as number) * animations[0].duration).toBeCloseTo(CAMERA_MOVE_MS, 6);
      expect(animations[0].duration).toBe(CAMERA_MOVE_MS + GLIDE_HOLD_MS);
      vi.advanceTimersByTime(CAMERA_MOVE_MS / 2);
      expect(first).not.toHaveBeenCalled();
      // Half way, the camera is half way: the next move starts from there.
      const second = map.animateCamera(camera(31.52, 74.3));
      // The replaced move resolves rather than rejects, but its then callback runs in a microtask,
      // so one turn must pass before it can be seen.
      await Promise.resolve();
      expect(first).toHaveBeenCalled();
      expect(animations[0].cancelled).toBe(true);
      const topOf = (frame: Keyframe) => Number(/, (-?[\d.]+)px\)$/.exec(frame.transform as string)?.[1]);
      // The second glide must start midway between the first one's start and end, to within half a
      // pixel; starting from either end would show as a jump.
      expect(topOf(animations[1].keyframes[0])).toBeCloseTo((topOf(animations[0].keyframes[0]) + y) / 2, 0);
      vi.advanceTimersByTime(CAMERA_MOVE_MS);
      await second;
      // The marker's place is now the camera centre.
      expect(markerAt(container)).toEqual([144, 80]);
      // Moves in quick succession leave the caption as the map was made; it is written once the camera rests.
      const caption = () => container.querySelector('[data-testid="map-caption"]')?.textContent;
      // One and a half moves have passed by now, and the caption still gives the place the map was
      // made with.
      expect(caption()).toBe('31.50000, 74.30000');
      vi.advanceTimersByTime(CAPTION_EVERY_MS);
      expect(caption()).toBe('31.52000, 74.30000');
      // A move that comes once the caption is that old rewrites it as it starts.
      vi.advanceTimersByTime(CAPTION_EVERY_MS);
      map.animateCamera(camera(31.53, 74.3));
      // No time has passed since the move began, so the caption names where the move will end, not
      // where the camera is.
      expect(caption()).toBe('31.53000, 74.30000');
      expect(container.reads).toBe(reads);
    } finally {
      // Takes the recorder off the prototype even when a check fails, since later tests share that
      // prototype.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });

  it("moves the camera with the driver's finger", async () => {
    const container = box();
    const map = await new WebMaps('').createMap(container, options(camera(31.5, 74.3)));
    map.setMarkers([marker(31.5, 74.3)]);
    const surface = container.querySelector('[data-testid="map-surface"]') as HTMLElement;
    // Listeners are matched by the event's type name, and MouseEvent carries the clientX and
    // clientY a drag needs. The event does not bubble, so it is sent to the surface itself.
    const pointer = (type: string, x: number, y: number) =>
      surface.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y }));
    pointer('pointerdown', 100, 100);
    pointer('pointermove', 140, 130);
    pointer('pointerup', 140, 130);
    // Comes after the finger is lifted, so it must not move the map any further.
    pointer('pointermove', 300, 300);
    const [left, top] = markerAt(container);
    // The finger went 40 right and 30 down, and the marker follows it: 144 + 40 = 184 and 80 + 30
    // = 110.
    expect(left).toBeCloseTo(184, 6);
    expect(top).toBeCloseTo(110, 6);
  });

  it('leaves its container as it found it when disposed', async () => {
    const container = box();
    const map = await new WebMaps('').createMap(container, options(camera(0, 0)));
    map.setMarkers([marker(0, 0)]);
    map.dispose();
    expect(container.childElementCount).toBe(0);
    // A move asked for after dispose must still resolve, without the clock being advanced, so a
    // caller awaiting it does not hang.
    await expect(map.animateCamera(camera(1, 1))).resolves.toBeUndefined();
  });
});

describe('Google Maps (a maps key is set)', () => {
  // Holds maps and markers together in the order they are constructed: in the first test made[0]
  // is the map and made[1] its marker.
  const made: { options: Record<string, unknown>; map?: unknown }[] = [];
  const panned: unknown[] = [];

  function fakeApi() {
    class FakeMap {
      constructor(
        readonly element: HTMLElement,
        readonly options: Record<string, unknown>,
      ) {
        made.push({ options });
      }
      setOptions(next: Record<string, unknown>) {
        // Changes the very object recorded in made, so a style set later can be read from
        // made[0].options.
        Object.assign(this.options, next);
      }
      panTo(position: unknown) {
        panned.push(position);
      }
      getZoom() {
        return this.options.zoom as number;
      }
      addListener(_: string, handler: () => void) {
        // Reports any event once, on the next timer turn, so a wait for the map ends without a
        // real map; remove cancels a report still to come.
        const timer = setTimeout(handler, 0);
        return { remove: () => clearTimeout(timer) };
      }
    }
    class Marker {
      constructor(readonly options: Record<string, unknown>) {
        made.push({ options });
      }
      setMap(map: unknown) {
        this.options.map = map;
      }
    }
    return {
      Map: FakeMap,
      Marker,
      Point: class {
        constructor(
          readonly x: number,
          readonly y: number,
        ) {}
      },
      Size: class {
        constructor(
          readonly width: number,
          readonly height: number,
        ) {}
      },
      event: { clearInstanceListeners: vi.fn() },
    };
  }

  const loaderScript = () =>
    document.head.querySelector(
      'script[src^="https://maps.googleapis.com/maps/api/js"]',
    ) as HTMLScriptElement | null;

  afterEach(() => {
    // With the API and its script tag gone, the next test has to load them afresh. The two arrays
    // are emptied in place because the classes above push into these same arrays.
    delete window.google;
    document.head.innerHTML = '';
    made.length = 0;
    panned.length = 0;
  });

  it('loads the API once with the key and draws the map, its style, marker and camera moves with it', async () => {
    const maps = new WebMaps('key with/odd=chars');
    const drawing = maps.createMap(box(), options(camera(31.5, 74.3)));
    // The tag need not be there as soon as createMap returns, so the test polls for it.
    await vi.waitFor(() => expect(loaderScript()).not.toBeNull());
    expect(loaderScript()?.src).toContain('key=key%20with%2Fodd%3Dchars');
    // The API must be on window before the callback is called, because the callback lets the
    // waiting createMap go on.
    window.google = { maps: fakeApi() as never };
    window.__kovraMapsLoaded?.();
    const map = await drawing;
    expect(made[0].options).toMatchObject({
      center: { lat: 31.5, lng: 74.3 },
      zoom: 13.5,
      rotateControl: true,
      zoomControl: false,
      mapTypeControl: false,
      gestureHandling: 'greedy',
    });

    map.setStyle([{ elementType: 'geometry', stylers: [{ color: '#0f3d1a' }] }]);
    expect(made[0].options.styles).toEqual([{ elementType: 'geometry', stylers: [{ color: '#0f3d1a' }] }]);
    map.setMarkers([marker(31.5, 74.3)]);
    // Google takes the anchor in pixels, so the fractions are multiplied out: 0.5 of 72 is 36 and
    // 1 of 120 is 120.
    expect(made[1].options).toMatchObject({
      position: { lat: 31.5, lng: 74.3 },
      draggable: false,
      icon: {
        url: 'data:image/png;base64,iVBORw0KGgo=',
        scaledSize: { width: 72, height: 120 },
        anchor: { x: 36, y: 120 },
      },
    });
    await map.animateCamera(camera(31.6, 74.4));
    expect(panned).toEqual([{ lat: 31.6, lng: 74.4 }]);

    // No callback is called this time: the second map must find the API already loaded, and the
    // page must still hold a single script.
    await maps.createMap(box(), options(camera(0, 0)));
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
  });

  it("centres the map above the camera's place by half the room kept at its top", async () => {
    const drawing = new WebMaps('k').createMap(box(), { ...options(camera(31.5, 74.3)), topPadding: 120 });
    await vi.waitFor(() => expect(loaderScript()).not.toBeNull());
    window.google = { maps: fakeApi() as never };
    window.__kovraMapsLoaded?.();
    const map = await drawing;
    // World y grows southwards, so a positive result means the map's centre lies north of the
    // place, which then shows that many pixels below the middle.
    const pixelsAbove = (centre: { lat: number; lng: number }, place: MapCamera) =>
      worldPoint(place, 13.5).y - worldPoint({ latitude: centre.lat, longitude: centre.lng }, 13.5).y;
    const start = made[0].options.center as { lat: number; lng: number };
    expect(start.lng).toBeCloseTo(74.3, 9);
    expect(pixelsAbove(start, camera(31.5, 74.3))).toBeCloseTo(60, 6);
    // The shift must apply to moves as well as to the first centre, or the marker would jump by 60
    // pixels at the first move.
    await map.animateCamera(camera(31.6, 74.4));
    const moved = panned[0] as { lat: number; lng: number };
    expect(moved.lng).toBeCloseTo(74.4, 9);
    expect(pixelsAbove(moved, camera(31.6, 74.4))).toBeCloseTo(60, 6);
  });

  it('rejects when the API cannot be loaded and tries again at the next map', async () => {
    const failed = loadGoogleMaps('k');
    // The tag must exist as soon as loadGoogleMaps returns; otherwise no event would be sent and
    // the promise would stay pending.
    loaderScript()?.dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow('Google Maps could not be loaded');
    expect(loaderScript()).toBeNull();
    // Not awaited, since nothing answers this second load; the new tag alone shows that the
    // failure was not kept.
    void loadGoogleMaps('k');
    expect(loaderScript()).not.toBeNull();
  });
});
