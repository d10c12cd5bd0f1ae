// A camera feed for Chromium's fake capture device: a still QR code as a Y4M video, so the scanner
// path of the app runs for real in the browser journeys.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

export const WIDTH = 640;
export const HEIGHT = 480;
const DARK = 16;
const LIGHT = 235;
const NEUTRAL_CHROMA = 128;
const QUIET_ZONE_MODULES = 4;

/** The luma plane of one frame: the code's modules, dark on light, centred with a quiet zone. */
export function qrLumaPlane(text: string): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_ZONE_MODULES;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / span);
  if (scale < 2) throw new Error(`Text too long for a ${WIDTH}x${HEIGHT} frame: ${text.length} characters`);
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(LIGHT);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * WIDTH + left + col * scale;
        luma.fill(DARK, start, start + scale);
      }
    }
  }
  return luma;
}

/** A Y4M video (4:2:0) of `frames` identical frames showing `text` as a QR code. */
export function qrY4m(text: string, frames = 10): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const luma = qrLumaPlane(text);
  const chroma = Buffer.alloc(2 * (WIDTH / 2) * (HEIGHT / 2), NEUTRAL_CHROMA);
  const frame = Buffer.concat([frameHeader, luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Writes the feed for Chromium's --use-file-for-fake-video-capture=<path>. */
export async function writeQrY4m(text: string, path: string, frames = 10): Promise<void> {
  await writeFile(path, qrY4m(text, frames));
}

export interface CameraFeed {
  /** The flags that make Chromium's camera show this feed. */
  chromiumArgs: string[];
  /** Rewrites the feed to show `text`; a camera opened afterwards sees it. */
  show(text: string): Promise<void>;
  remove(): Promise<void>;
}

/** A feed in its own temporary folder, showing a placeholder until the journey knows the code to show. */
export async function createCameraFeed(prefix: string): Promise<CameraFeed> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  const path = join(dir, 'qr.y4m');
  await writeQrY4m('NO-CODE-YET', path);
  return {
    chromiumArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${path}`,
    ],
    show: (text) => writeQrY4m(text, path),
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
