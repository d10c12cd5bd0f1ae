// The dialog that sends a driver who refused the always location permission to the app's settings page.

import { overlay } from '../../app/overlay';
import type { Location } from '../../platform/location';
import { fontFamilies } from '../../ui/font-families';
import { cssColor } from '../../ui/hex-color';
import { h, r, sp, w } from '../../ui/units';

export const PERMISSION_TITLE = 'اجازت درکار ہے';
export const PERMISSION_TEXT =
  'اس خصوصیت کو استعمال کرنے کے لئے مقام کی اجازت درکار ہے۔ براہ کرم ایپ کی سیٹنگز میں جا کر اجازت دیں۔';
export const OPEN_SETTINGS = 'سیٹنگز کھولیں';

export function PermissionDialog({ onOpenSettings }: { onOpenSettings: () => void }) {
  return (
    <div
      dir="rtl"
      role="alertdialog"
      aria-label={PERMISSION_TITLE}
      style={{
        background: cssColor('FFFFFF'),
        color: cssColor('002500'),
        borderRadius: r(16),
        padding: `${h(20)} ${w(20)} ${h(12)}`,
        maxWidth: w(300),
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
        fontFamily: fontFamilies.urdu,
      }}
    >
      <div style={{ fontSize: sp(20), fontWeight: 'bold' }}>{PERMISSION_TITLE}</div>
      <div style={{ fontSize: sp(15), lineHeight: 1.8 }}>{PERMISSION_TEXT}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={onOpenSettings}
          style={{
            background: 'transparent',
            border: 'none',
            color: cssColor('1A535C'),
            fontFamily: fontFamilies.urdu,
            fontSize: sp(16),
            padding: `${h(6)} ${w(12)}`,
          }}
        >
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
