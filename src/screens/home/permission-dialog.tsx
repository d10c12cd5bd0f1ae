// The dialog that sends a driver who refused the always location permission to the app's settings page.

import { overlay } from '../../app/overlay';
import type { Location } from '../../platform/location';
import './home.css';

/**
 * The title is both the visible heading and the accessible name of the `alertdialog` role, so a
 * change here reaches both.
 */
export const PERMISSION_TITLE = 'اجازت درکار ہے';
export const PERMISSION_TEXT =
  'اس خصوصیت کو استعمال کرنے کے لئے مقام کی اجازت درکار ہے۔ براہ کرم ایپ کی سیٹنگز میں جا کر اجازت دیں۔';
export const OPEN_SETTINGS = 'سیٹنگز کھولیں';

export function PermissionDialog({ onOpenSettings }: { onOpenSettings: () => void }) {
  return (
    <div dir="rtl" role="alertdialog" aria-label={PERMISSION_TITLE} className="home-permission-dialog">
      <div className="home-permission-title">{PERMISSION_TITLE}</div>
      <div className="home-permission-text">{PERMISSION_TEXT}</div>
      <div className="home-permission-actions">
        <button type="button" onClick={onOpenSettings} className="home-permission-button">
          {OPEN_SETTINGS}
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog; a tap outside does not close it, its button (which opens the settings page) and back do. */
export function showPermissionDialog(location: Location): Promise<void> {
  return overlay
    .showDialog(
      (close) => (
        <PermissionDialog
          onOpenSettings={() => {
            close();
            location.openAppSettings().catch((error: unknown) => console.log(`Error: ${error}`));
          }}
        />
      ),
      { dismissible: false, closeOnBack: true, label: PERMISSION_TITLE },
    )
    .then(() => {});
}
