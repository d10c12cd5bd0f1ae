// What the page shows when the app cannot start: plain elements, so it shows even when the app's own code
// (React and the screens) never arrived.
import { removeBootSplash } from './boot-splash';

export const START_FAILURE = 'ایپ شروع نہیں ہو سکی۔ انٹرنیٹ چیک کر کے ایپ دوبارہ کھولیں۔';

/** Takes the start-up animation away and says, in the page's root, that the app could not start and why. */
export function showStartFailure(error: unknown): void {
  console.error(error);
  removeBootSplash();
  const alert = document.createElement('div');
  alert.setAttribute('role', 'alert');
  alert.dir = 'rtl';
  alert.style.cssText =
    'padding:24px;color:#FFFFFF;background:#1A535C;min-height:100vh;font-family:sans-serif';
  const line = document.createElement('p');
  // The app's own face where the page has it: a phone's default face may lack letters of Urdu.
  line.style.fontFamily = '"Urdu", sans-serif';
  line.textContent = START_FAILURE;
  const detail = document.createElement('p');
  detail.dir = 'ltr';
  detail.textContent = `The app could not start: ${error instanceof Error ? error.message : String(error)}`;
  alert.append(line, detail);
  document.getElementById('root')?.replaceChildren(alert);
}
