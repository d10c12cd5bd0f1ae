// The start-up animation that index.html draws before any script runs. It stays on top of the app, so the
// animation never restarts, until the start-up screen is left.

export const BOOT_SPLASH_ID = 'boot-splash';

/** How long the animation shows at least, from when the page began to load. */
export const BOOT_SPLASH_MS = 3000;

/** Urdu words with their blanks, figures and full stop, as the screens draw them. */
const URDU_SAMPLE = 'ڈیلیوری کے بعد آپ کو دکان پر واپس جانا ہوگا سامان منزل بولی منظور ۔ 0123456789';
const URDU_FONT = '16px "Urdu"';

/** The page-drawn start-up screen's column, where the start-up screen adds its lines; null when absent. */
export function bootSplashColumn(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>(`#${BOOT_SPLASH_ID} > div`);
}

/** Whether the page-drawn animation still covers the screen. */
export function bootSplashShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById(BOOT_SPLASH_ID) !== null;
}

let removal: ReturnType<typeof setTimeout> | null = null;
const onGone: (() => void)[] = [];

/**
 * How long past its time the animation waits for the Urdu face at most: the screen under it would otherwise
 * show in a fallback face for a moment, then be laid out again, taller, in the Urdu one.
 */
export const FACE_WAIT_MS = 250;

/** Whether the Urdu face has come for the first screen's words (true where the page cannot tell). */
function urduFaceReady(): boolean {
  return typeof document.fonts?.check !== 'function' || document.fonts.check(URDU_FONT, URDU_SAMPLE);
}

/**
 * Removes the animation once `notBefore` milliseconds have passed since the page began to load (at once when
 * they have), so a screen drawn under it early is shown only when the animation's time is over; with
 * `faceWaitMs`, it then waits up to that long more for the Urdu face.
 */
export function removeBootSplash(notBefore = 0, faceWaitMs = 0): void {
  if (typeof document === 'undefined') return;
  const wait = notBefore - performance.now();
  // With no animation on the page there is nothing to wait for, and no timer is left pending for one.
  if (wait > 0 && bootSplashShown()) {
    removal ??= setTimeout(() => {
      removal = null;
      removeBootSplash(0, faceWaitMs);
    }, wait);
    return;
  }
  if (faceWaitMs > 0 && bootSplashShown() && !urduFaceReady()) {
    if (removal !== null) return;
    removal = setTimeout(() => {
      removal = null;
      removeBootSplash();
    }, faceWaitMs);
    const now = () => {
      if (removal !== null) removeBootSplash();
    };
    document.fonts.load(URDU_FONT, URDU_SAMPLE).then(now, now);
    return;
  }
  if (removal !== null) clearTimeout(removal);
  removal = null;
  document.getElementById(BOOT_SPLASH_ID)?.remove();
  for (const resolve of onGone.splice(0)) resolve();
}

/** Runs `work` once the animation is gone: at once, in this task, when it is gone already. */
export function afterBootSplash(work: () => void): void {
  if (bootSplashShown()) onGone.push(work);
  else work();
}

/** Resolves once the animation is gone (at once where the page drew none). */
export function whenBootSplashGone(): Promise<void> {
  return new Promise((resolve) => afterBootSplash(resolve));
}

/** The Latin faces only ever draw Latin text; Urdu words in them would lay out the fallback faces instead. */
const LATIN_SAMPLE = 'Rs 0123456789 Accept Sign in';

/**
 * The faces the first screens draw, as CSS fonts with a text each. Latin letters in the Urdu family and the
 * Google button's Roboto are left to load when they are drawn: none of the first screens has them, and
 * their files would share the slow link with the Urdu face.
 */
const FIRST_FACES: readonly (readonly [font: string, text: string])[] = [
  [URDU_FONT, URDU_SAMPLE],
  ['bold 16px "Urdu"', URDU_SAMPLE],
  ['16px "Poppins"', LATIN_SAMPLE],
  ['500 16px "Poppins"', LATIN_SAMPLE],
  ['700 16px "Poppins"', LATIN_SAMPLE],
];

/**
 * Loads the Urdu face while the animation runs (first, before the others), so the first screen with text
 * does not stop to decode it; then the other faces the first screens draw, so none arrives after a screen
 * is drawn and lays it out again; then lays out a line in each of them once, which the first screen's text
 * would otherwise pay for (the Nastaliq face is slow to set up). One face at a time, each when the page is
 * idle: all of them at once made one task of a quarter to half a second at 4x, which held up whatever the
 * start was waiting for when it ran.
 */
export function prepareFirstFont(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  const fonts = document.fonts;
  const [[font, text], ...rest] = FIRST_FACES;
  void fonts
    .load(font, text)
    .then(() => Promise.all(rest.map(([other, sample]) => fonts.load(other, sample).catch(() => null))))
    .then(() => layOutEach(FIRST_FACES))
    .catch(() => {});
}

/** Runs `work` when the page is next idle, or after `timeoutMs` at the latest. */
export function whenIdle(work: () => void, timeoutMs = 1_000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 0);
}

function layOutEach(faces: readonly (readonly [font: string, text: string])[]): void {
  const [face, ...rest] = faces;
  if (!face) return;
  whenIdle(() => {
    layOutOnce(...face);
    layOutEach(rest);
  });
}

function layOutOnce(font: string, text: string): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:absolute;top:0;left:0;width:300px;visibility:hidden;contain:strict;height:0;overflow:hidden';
  const line = document.createElement('div');
  line.style.font = font;
  line.textContent = text;
  box.append(line);
  document.body.append(box);
  box.getBoundingClientRect();
  box.remove();
}
