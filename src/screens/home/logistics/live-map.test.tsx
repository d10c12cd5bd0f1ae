import { act, cleanup, render } from '@testing-library/react';
import type { CSSProperties } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../app/registry';
import { Driver, LatLngClass } from '../../../models/driver';
import { setPlatform } from '../../../platform';
import { CodeNotLoaded } from '../../../platform/code-load';
import type { Http } from '../../../platform/http';
import { type TestPlatform, testPlatform } from '../../../platform/testing';
import { RETRY_TEXT } from '../../../ui/code-failure';
import { screenScale } from '../../../ui/units';
import {
  createCustomMarkerIcon,
  getInitials,
  idEnd,
  type MarkerCanvas,
  type MarkerContext,
  type MarkerDrawing,
} from './driver-marker';
import { MAP_FAILED, MapView } from './live-map';
import { LogisticsHomeController } from './logistics-home-controller';

vi.mock('./driver-marker', async (original) => {
  const real = await original<typeof import('./driver-marker')>();
  return {
    ...real,
    // The map's own marker is made as in a browser, on a canvas that records what is drawn.
    createCustomMarkerIcon: vi.fn((driver, screen, drawing) =>
      real.createCustomMarkerIcon(driver, screen, drawing ?? recording().drawing),
    ),
  };
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** A canvas that records the calls made on it; its PNG is `PNG`. */
function recording() {
  const calls: string[] = [];
  let font = '';
  const context: MarkerContext = {
    drawImage: ((...args: unknown[]) => calls.push(`image ${args.slice(1).join(' ')}`)) as never,
    fillText: ((text: string, x: number, y: number) =>
      calls.push(`text ${font} "${text}" ${x} ${y}`)) as never,
    // Every character 10 pixels wide.
    measureText: ((text: string) => ({ width: Array.from(text).length * 10 })) as never,
    get font() {
      return font;
    },
    set font(value: string) {
      font = value;
    },
    fillStyle: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  };
  const canvas: MarkerCanvas = {
    width: 0,
    height: 0,
    getContext: () => context,
    toBlob: (done, type) => done(type === 'image/png' ? new Blob([PNG]) : null),
  };
  const drawing: MarkerDrawing = {
    loadPicture: async () => ({}) as CanvasImageSource,
    createCanvas: () => canvas,
    loadFonts: async () => undefined,
  };
  return { calls, canvas, context, drawing };
}

describe('getInitials', () => {
  it.each([
    ['Ziv Zedi Deve', 'ZZD'],
    ['ali', 'A'],
    ['  usman   tariq ', 'UT'],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });

  it.each([
    ['KD-2001', '2001'],
    ['D17', 'D17'],
    [null, ''],
  ])('the id %j ends in %j', (id, end) => {
    expect(idEnd(id)).toBe(end);
  });
});

describe('createCustomMarkerIcon', () => {
  it('draws the picture over a fifth of the width and 15 % of the height, then the two lines centred above', async () => {
    const { calls, canvas, context, drawing } = recording();
    const icon = await createCustomMarkerIcon(
      { driverNameEnglish: 'Usman Tariq', driverId: 'KD-2001' },
      { width: 360, height: 800 },
      drawing,
    );
    expect([canvas.width, canvas.height]).toEqual([72, 120]);
    expect(icon).toEqual({ bytes: PNG, width: 72, height: 120 });
    expect(context.fillStyle).toBe('#000000');
    expect(context.textAlign).toBe('center');
    // Text 40 wide and (25.6 + 24.8) * 1.2 high, centred over the upper 72 pixels.
    const top = (72 - 50.4 * 1.2) / 2;
    const [image, initials, end] = calls;
    expect(image).toBe('image 0 0 72 120');
    expect(initials).toMatch(/^text bold 25\.6px 'Poppins', sans-serif "UT" 36 /);
    expect(Number(initials.split(' ').at(-1))).toBeCloseTo(top + 25.6 * 0.6);
    expect(end).toMatch(/^text normal 24\.8px 'Poppins', sans-serif "2001" 36 /);
    expect(Number(end.split(' ').at(-1))).toBeCloseTo(top + 25.6 * 1.2 + 24.8 * 0.6);
  });

  it('truncates the size to whole pixels and draws empty lines for a driver without name or id', async () => {
    const { calls, canvas, drawing } = recording();
    await createCustomMarkerIcon(
      { driverNameEnglish: null, driverId: null },
      { width: 393, height: 851 },
      drawing,
    );
    expect([canvas.width, canvas.height]).toEqual([78, 127]);
    expect(calls.filter((call) => call.startsWith('text')).map((call) => call.split('"')[1])).toEqual([
      '',
      '',
    ]);
  });

  it('fails when the picture cannot be loaded', async () => {
    const { drawing } = recording();
    drawing.loadPicture = () => Promise.reject(new Error('404'));
    await expect(
      createCustomMarkerIcon({ driverNameEnglish: 'A', driverId: '1' }, { width: 360, height: 800 }, drawing),
    ).rejects.toThrow('404');
  });
});

describe('MapView', () => {
  const STYLE = [{ elementType: 'geometry', stylers: [{ color: '#0f3d1a' }] }];
  let p: TestPlatform;
  let controller: LogisticsHomeController;

  const driverAt = (latitude: number | null, longitude: number | null) =>
    new Driver({
      driverId: 'KD-2001',
      driverNameEnglish: 'Usman Tariq',
      location: latitude === null && longitude === null ? null : new LatLngClass({ latitude, longitude }),
    });

  const settle = () =>
    act(async () => {
      for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });

  beforeEach(async () => {
    const http = vi.fn(async (input: Parameters<Http>[0]) =>
      String(input) === '/assets/maptheme/dark_green_map.json'
        ? new Response(JSON.stringify(STYLE), { status: 200 })
        : new Response('', { status: 404 }),
    ) as unknown as Http;
    p = testPlatform({ http });
    setPlatform(p);
    registry.put(LogisticsHomeController, () => new LogisticsHomeController());
    controller = registry.find(LogisticsHomeController);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.mocked(createCustomMarkerIcon).mockClear();
  });

  afterEach(() => {
    cleanup();
    registry.reset();
  });

  it("starts at the driver's position with his marker standing on it, room for its picture, in the dark green style", async () => {
    render(
      <div style={screenScale(360, 800) as CSSProperties}>
        <MapView driver={driverAt(31.5423, 74.3301)} controller={controller} />
      </div>,
    );
    await settle();
    const map = p.maps.last;
    expect(map?.options).toEqual({
      camera: { latitude: 31.5423, longitude: 74.3301, zoom: 13.5, bearing: 0, tilt: 0 },
      compass: true,
      zoomButtons: false,
      toolbar: false,
      gestures: true,
      myLocation: false,
      // The marker's height: its picture, standing above the position, is centred in the map.
      topPadding: 120,
    });
    expect(controller.mapController).toBe(map);
    expect(map?.style).toEqual(STYLE);
    expect(map?.markers).toEqual([
      {
        id: 'End point location',
        position: { latitude: 31.5423, longitude: 74.3301 },
        icon: PNG,
        width: 72,
        height: 120,
        anchor: { x: 0.5, y: 1 },
      },
    ]);
  });

  it('moves the camera to the driver at every rebuild, also twice to the same place, keeping the first picture', async () => {
    const view = render(<MapView driver={driverAt(31.5, 74.3)} controller={controller} />);
    await settle();
    const map = p.maps.last;
    const before = map?.cameraMoves.length ?? 0;
    view.rerender(<MapView driver={driverAt(31.6, 74.4)} controller={controller} />);
    view.rerender(<MapView driver={driverAt(31.6, 74.4)} controller={controller} />);
    await settle();
    expect(map?.cameraMoves.slice(before)).toEqual([
      { latitude: 31.6, longitude: 74.4, zoom: 13.5, bearing: 0, tilt: 0 },
      { latitude: 31.6, longitude: 74.4, zoom: 13.5, bearing: 0, tilt: 0 },
    ]);
    expect(map?.markers.map((marker) => marker.position)).toEqual([{ latitude: 31.6, longitude: 74.4 }]);
    expect(createCustomMarkerIcon).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without location', null, null],
    ['without longitude', 31.5, null],
  ])(
    'shows no marker and moves no camera for a driver %s, starting at 0, 0',
    async (_, latitude, longitude) => {
      render(<MapView driver={driverAt(latitude, longitude)} controller={controller} />);
      await settle();
      const map = p.maps.last;
      expect(map?.options.camera).toMatchObject({ latitude: 0, longitude: 0 });
      expect(map?.markers).toEqual([]);
      expect(map?.cameraMoves).toEqual([]);
    },
  );

  it('lets go of its map when removed, so no later move reaches it', async () => {
    const view = render(<MapView driver={driverAt(31.5, 74.3)} controller={controller} />);
    await settle();
    view.unmount();
    expect(p.maps.last?.disposed).toBe(true);
    expect(controller.mapController).toBeNull();
  });

  it('shows the map without marker when its picture cannot be made, and without style when that is missing', async () => {
    vi.mocked(createCustomMarkerIcon).mockRejectedValueOnce(new Error('no picture'));
    p.http = (async () => new Response('', { status: 404 })) as unknown as Http;
    render(<MapView driver={driverAt(31.5, 74.3)} controller={controller} />);
    await settle();
    expect(p.maps.last?.markers).toEqual([]);
    expect(p.maps.last?.style).toBeNull();
  });

  it('says in Urdu when the map cannot be made, and its retry makes it again', async () => {
    p.maps.failNext = new CodeNotLoaded(new TypeError('Failed to fetch dynamically imported module'));
    const view = render(
      <div style={screenScale(360, 800) as CSSProperties}>
        <MapView driver={driverAt(31.5423, 74.3301)} controller={controller} />
      </div>,
    );
    await settle();
    expect(view.getByRole('alert')).toHaveTextContent(MAP_FAILED);
    expect(p.maps.maps).toHaveLength(0);
    expect(controller.mapController).toBeNull();

    await act(async () => view.getByRole('button', { name: RETRY_TEXT }).click());
    await settle();
    expect(view.queryByRole('alert')).toBeNull();
    expect(p.maps.maps).toHaveLength(1);
    expect(controller.mapController).toBe(p.maps.last);
  });
});
