// A desktop browser's page zoom shrinks the page's width in CSS pixels, and every size of the app is a share of
// that width, so a zoom alone would leave the text as large as it was on the screen. The root view multiplies
// the text scale by the zoom read here, so a zoom enlarges the text as the browser's text size does.

/** The page zoom levels of desktop browsers: Chromium's steps, among which Safari's and Firefox's fall. */
const ZOOM_LEVELS = [0.25, 1 / 3, 0.5, 2 / 3, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];

/** The device pixel ratios of desktop screens before any zoom. */
const SCREEN_SCALES = [1, 1.25, 1.5, 1.75, 2, 2.25, 2.5, 3];

/** How far a window's width may stand from the page's times the zoom: a window frame, whole-pixel widths. */
const WIDTH_TOLERANCE = 0.015;
const SCALE_TOLERANCE = 0.01;

export interface WindowReading {
  /** The browser window's width, which a zoom leaves alone. */
  outerWidth: number;
  /** The page's width in CSS pixels, which a zoom divides. */
  innerWidth: number;
  /** Device pixels per CSS pixel, which a zoom multiplies. */
  devicePixelRatio: number;
}

/**
 * The zoom that a window's readings agree on: the window's width over the page's is one of the browser's zoom
 * levels, and the device pixel ratio over that level is a screen's own scale. Anything else reads as no zoom:
 * developer tools or a side panel narrowing the page, a browser that gives the window's width in CSS pixels
 * (Firefox), a zoom taken together with a side panel.
 */
export function zoomOf({ outerWidth, innerWidth, devicePixelRatio }: WindowReading): number {
  if (!(outerWidth > 0 && innerWidth > 0 && devicePixelRatio > 0)) return 1;
  const ratio = outerWidth / innerWidth;
  for (const zoom of ZOOM_LEVELS) {
    if (Math.abs(ratio / zoom - 1) > WIDTH_TOLERANCE) continue;
    const screen = devicePixelRatio / zoom;
    if (SCREEN_SCALES.some((scale) => Math.abs(screen / scale - 1) <= SCALE_TOLERANCE)) return zoom;
  }
  return 1;
}

/**
 * The page zoom of a desktop browser (a pointer that hovers and points finely), outside the app's native
 * shell; 1 anywhere else. A phone's browser and the Android web view are left alone: their text follows the
 * phone's font scale already, and a web view's window width is not the page's.
 */
export function pageZoom(): number {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (shell?.isNativePlatform?.() || typeof window === 'undefined' || typeof window.matchMedia !== 'function')
    return 1;
  if (!window.matchMedia('(hover: hover) and (pointer: fine)').matches) return 1;
  return zoomOf(window);
}
