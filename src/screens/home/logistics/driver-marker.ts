// The live map's marker: the delivery-driver picture with the driver's initials and the end of his id in
// its speech bubble, drawn on a canvas and encoded as PNG.

import type { Driver } from '../../../models/driver';

export const DRIVER_PICTURE = '/assets/delivery_driver.png';
const TEXT_FAMILY = "'Poppins', sans-serif";
/** The height of a line of text for its font size, as text layout gives it for Poppins. */
const LINE_HEIGHT = 1.2;

/** The first letter of every word of the name, in upper case. */
export function getInitials(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
    .join('');
}

/** The last four characters of the driver id; the whole id when it is shorter. */
export function idEnd(driverId: string | null | undefined): string {
  return Array.from(driverId ?? '')
    .slice(-4)
    .join('');
}

export interface MarkerImage {
  /** PNG bytes. */
  bytes: Uint8Array;
  width: number;
  height: number;
}

/** The parts of a 2D canvas context the marker is drawn with. */
export type MarkerContext = Pick<
  CanvasRenderingContext2D,
  'drawImage' | 'fillText' | 'measureText' | 'font' | 'fillStyle' | 'textAlign' | 'textBaseline'
>;

export interface MarkerCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): MarkerContext | null;
  toBlob(done: (blob: Blob | null) => void, type: string): void;
}

export interface MarkerDrawing {
  /** The decoded delivery-driver picture. */
  loadPicture(): Promise<CanvasImageSource>;
  createCanvas(): MarkerCanvas;
  /** Resolves once the text's fonts can be drawn. */
  loadFonts(fonts: string[]): Promise<unknown>;
}

const browserDrawing: MarkerDrawing = {
  async loadPicture() {
    const picture = new Image();
    picture.src = DRIVER_PICTURE;
    await picture.decode();
    return picture;
  },
  createCanvas: () => document.createElement('canvas') as MarkerCanvas,
  loadFonts: (fonts) => Promise.all(fonts.map((font) => document.fonts?.load(font))),
};

/** The marker's size in whole pixels for a screen of `width` by `height` CSS pixels. */
export function markerSize(screen: { width: number; height: number }): { width: number; height: number } {
  return { width: Math.trunc(0.2 * screen.width), height: Math.trunc(0.15 * screen.height) };
}

function pngBytes(canvas: MarkerCanvas): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error('The marker could not be encoded'));
      else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/**
 * The marker for a screen of `width` by `height` CSS pixels: the picture stretched over a fifth of the width
 * and 15 % of the height, the two centred black lines over its upper 9 %.
 */
export async function createCustomMarkerIcon(
  driver: Pick<Driver, 'driverNameEnglish' | 'driverId'>,
  screen: { width: number; height: number },
  drawing: MarkerDrawing = browserDrawing,
): Promise<MarkerImage> {
  const W = screen.width;
  const H = screen.height;
  const lines = [
    { text: getInitials(driver.driverNameEnglish ?? ''), size: 0.032 * H, weight: 'bold' },
    { text: idEnd(driver.driverId), size: 0.031 * H, weight: 'normal' },
  ];
  const fonts = lines.map((line) => `${line.weight} ${line.size}px ${TEXT_FAMILY}`);
  const [picture] = await Promise.all([drawing.loadPicture(), drawing.loadFonts(fonts)]);

  const canvas = drawing.createCanvas();
  const size = markerSize(screen);
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the marker on');
  context.drawImage(picture, 0, 0, 0.2 * W, 0.15 * H);

  context.fillStyle = '#000000';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  const widths = lines.map((line, i) => {
    context.font = fonts[i];
    return context.measureText(line.text).width;
  });
  const textWidth = Math.max(...widths);
  const textHeight = lines.reduce((sum, line) => sum + line.size * LINE_HEIGHT, 0);
  const left = (0.2 * W - textWidth) / 2;
  let top = (0.09 * H - textHeight) / 2;
  lines.forEach((line, i) => {
    const lineHeight = line.size * LINE_HEIGHT;
    context.font = fonts[i];
    context.fillText(line.text, left + textWidth / 2, top + lineHeight / 2);
    top += lineHeight;
  });
  return { bytes: await pngBytes(canvas), width: canvas.width, height: canvas.height };
}
