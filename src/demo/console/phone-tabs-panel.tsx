/*
 * Opens the app in a new browser tab at an address that carries the phone-tab parameter set to 1.
 * The view keeps no state and takes nothing from the console's context. The "noopener" feature
 * leaves the new tab without a handle on the console's window.
 */
import { PHONE_TAB_PARAMETER } from '../../platform/phone-tab';
import type { ConsolePanel } from './panel';

/** The app's address for a phone tab: a tab whose sign-in and device store are its own. */
export const PHONE_TAB_URL = `/?${PHONE_TAB_PARAMETER}=1`;

function PhoneTabsPanelView() {
  return (
    <div>
      <p className="console-lead">
        Each phone tab signs in a driver of its own (kept in that tab only), on the one embedded database that
        this console and every tab share: open two, sign in two drivers of one vehicle type, and post one
        order to see them race for it. Other tabs of the app share one driver, as one phone does.
      </p>
      <button type="button" onClick={() => window.open(PHONE_TAB_URL, '_blank', 'noopener')}>
        Open a phone tab
      </button>
    </div>
  );
}

export const phoneTabsPanel: ConsolePanel = {
  id: 'phone-tabs',
  title: 'Phone tabs',
  view: PhoneTabsPanelView,
};
