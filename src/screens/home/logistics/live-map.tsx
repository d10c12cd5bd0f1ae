// The live map of the active order screen: the driver's last stored position as his marker on a dark green
// map, the camera following it at every rebuild.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { codeFailedToLoad, retryFailedCode } from '../../../app/app-version';
import { registry } from '../../../app/registry';
import type { Driver } from '../../../models/driver';
import { platform } from '../../../platform';
import type { LatLng, MapCamera, MapController, MapStyle } from '../../../platform/maps';
import { CodeFailure } from '../../../ui/code-failure';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../../../ui/units';
import { createCustomMarkerIcon, type MarkerImage, markerSize } from './driver-marker';
import { LogisticsHomeController } from './logistics-home-controller';
import './logistics.css';

export const MAP_STYLE = '/assets/maptheme/dark_green_map.json';
export const DRIVER_MARKER_ID = 'End point location';
/** Shown in place of a map that could not be made (its code or the maps service did not load). */
export const MAP_FAILED = 'نقشہ نہیں کھل سکا۔';
const ZOOM = 13.5;

/** The driver's stored position, when it has both coordinates. */
export function positionOf(driver: Pick<Driver, 'location'>): LatLng | null {
  const { latitude, longitude } = driver.location ?? {};
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return { latitude, longitude };
}

const cameraOn = ({ latitude, longitude }: LatLng): MapCamera => ({
  latitude,
  longitude,
  zoom: ZOOM,
  bearing: 0,
  tilt: 0,
});

/** The app column's size in CSS pixels, from the scale the root view gives the design screen. */
function screenOf(element: HTMLElement | null): { width: number; height: number } {
  const style = element ? getComputedStyle(element) : null;
  const sw = Number.parseFloat(style?.getPropertyValue('--sw') ?? '');
  const sh = Number.parseFloat(style?.getPropertyValue('--sh') ?? '');
  return {
    width: sw > 0 ? sw * DESIGN_WIDTH : window.innerWidth,
    height: sh > 0 ? sh * DESIGN_HEIGHT : window.innerHeight,
  };
}

async function loadStyle(): Promise<MapStyle> {
  const response = await platform().http(MAP_STYLE);
  if (!response.ok) throw new Error(`The map style answered ${response.status}`);
  return (await response.json()) as MapStyle;
}

/** `MapView`: fills the box it is given; the marker picture is made once, from the driver it starts with. */
export function MapView({
  driver,
  controller = registry.find(LogisticsHomeController),
}: {
  driver: Driver;
  controller?: LogisticsHomeController;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapController | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [markerIcons, setMarkerIcons] = useState<ReadonlyMap<string, MarkerImage>>(new Map());
  const startDriver = useRef(driver);
  const position = positionOf(driver);

  useEffect(() => {
    let shown = true;
    createCustomMarkerIcon(startDriver.current, screenOf(box.current)).then(
      (icon) => {
        if (shown) setMarkerIcons(new Map([['delivery', icon]]));
      },
      // Without its picture the map shows no marker.
      (error) => console.log(`Marker not made: ${error}`),
    );
    return () => {
      shown = false;
      setMarkerIcons(new Map());
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry makes the map again
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let shown = true;
    let made: MapController | null = null;
    const start = positionOf(startDriver.current) ?? { latitude: 0, longitude: 0 };
    platform()
      .maps.createMap(container, {
        camera: cameraOn(start),
        compass: true,
        zoomButtons: false,
        toolbar: false,
        gestures: true,
        myLocation: false,
        // The marker stands on the driver's place: its whole picture, not its foot, is what is centred.
        topPadding: markerSize(screenOf(container)).height,
      })
      .then((created) => {
        if (!shown) {
          created.dispose();
          return;
        }
        made = created;
        controller.mapController = created;
        setMap(created);
        loadStyle().then(
          (style) => shown && created.setStyle(style),
          (error) => console.log(`Map style not applied: ${error}`),
        );
      })
      .catch((error) => {
        console.log(`Map not made: ${error}`);
        if (!shown) return;
        setFailed(true);
        codeFailedToLoad();
      });
    return () => {
      shown = false;
      made?.dispose();
      // A later camera move must not reach a map that is gone.
      if (made && controller.mapController === made) controller.mapController = null;
    };
  }, [controller, attempt]);

  const icon = markerIcons.get('delivery');
  const { latitude, longitude } = position ?? {};
  // The marker and the camera move before the frame is drawn, in the frame of the rebuild itself.
  useLayoutEffect(() => {
    if (!map) return;
    if (!icon || latitude === undefined || longitude === undefined) {
      map.setMarkers([]);
      return;
    }
    map.setMarkers([
      {
        id: DRIVER_MARKER_ID,
        position: { latitude, longitude },
        icon: icon.bytes,
        width: icon.width,
        height: icon.height,
        anchor: { x: 0.5, y: 1 },
      },
    ]);
  }, [map, icon, latitude, longitude]);

  // Every rebuild follows the driver, also to where the camera already is; after the marker has moved, so
  // the move glides it once from where it now stands.
  useLayoutEffect(() => {
    const current = controller.mapController as MapController | null;
    if (position && current) void current.animateCamera(cameraOn(position));
  });

  const retry = async () => {
    if (await retryFailedCode()) return;
    setFailed(false);
    setAttempt((count) => count + 1);
  };

  return (
    <div data-testid="live-map" className="la-live-map">
      <div ref={box} className="la-live-map-surface" />
      {failed && <CodeFailure line={MAP_FAILED} onRetry={() => void retry()} />}
    </div>
  );
}
