// The start-up animation that index.html draws before any script runs. It stays on top of the app, so the
// animation never restarts, until the start-up screen is left.

export const BOOT_SPLASH_ID = 'boot-splash';

/** The page-drawn start-up screen's column, where the start-up screen adds its lines; null when absent. */
export function bootSplashColumn(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>(`#${BOOT_SPLASH_ID} > div`);
}

export function removeBootSplash(): void {
  if (typeof document !== 'undefined') document.getElementById(BOOT_SPLASH_ID)?.remove();
}

/**
 * Loads the Urdu face while the animation runs (the page preloads its file), so the first screen with text
 * does not stop to decode it.
 */
export function prepareFirstFont(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  document.fonts.load('16px "Urdu"', 'اردو').catch(() => {});
}
