import { type CSSProperties, useEffect, useRef } from 'react';
import { cssColor } from '../ui/hex-color';
import { h, r, sp, w } from '../ui/units';
import { overlay, type SnackBar, shownTextColor } from './overlay';
import { useRx } from './rx';

const line: CSSProperties = { margin: 0, textAlign: 'center', direction: 'rtl', whiteSpace: 'pre-wrap' };

function SnackBarView({ snackBar }: { snackBar: SnackBar }) {
  const rounded = snackBar.borderRadius !== undefined;
  return (
    <div
      role="status"
      aria-live="polite"
      dir="rtl"
      data-testid="snack-bar"
      style={{
        position: 'absolute',
        insetInline: rounded ? w(10) : 0,
        bottom: rounded ? h(10) : 0,
        zIndex: 20,
        padding: `${h(12)} ${w(16)}`,
        background: cssColor(snackBar.background),
        color: cssColor(shownTextColor(snackBar.background, snackBar.textColor)),
        borderRadius: rounded ? r(snackBar.borderRadius ?? 0) : 0,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
        pointerEvents: 'auto',
      }}
    >
      <p style={{ ...line, fontSize: sp(15), fontWeight: snackBar.titleBold === false ? 'normal' : 'bold' }}>
        {snackBar.title}
      </p>
      <p style={{ ...line, fontSize: sp(13) }}>{snackBar.message}</p>
    </div>
  );
}

/** The snack bar on screen, at the bottom of the app column. */
export function SnackBarHost() {
  const snackBar = useRx(overlay.snackBar);
  return snackBar ? <SnackBarView key={snackBar.id} snackBar={snackBar} /> : null;
}

/** The dialog on top, centred over a scrim; a tap on the scrim closes a dismissible one. */
export function DialogHost() {
  const dialog = useRx(overlay.dialog);
  const box = useRef<HTMLDivElement>(null);
  const id = dialog?.id;
  // The dialog takes the focus, so a screen reader reads its question and the keyboard starts inside it;
  // closed, the focus goes back to where it was.
  useEffect(() => {
    if (id === undefined) return;
    const before = document.activeElement;
    box.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [id]);
  if (!dialog) return null;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 30,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <button
        type="button"
        aria-label="بند کریں"
        data-testid="dialog-scrim"
        data-backdrop=""
        tabIndex={-1}
        onClick={() => {
          if (dialog.dismissible) dialog.close(undefined);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          border: 'none',
          padding: 0,
          background: 'rgba(0, 0, 0, 0.54)',
        }}
      />
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
        tabIndex={-1}
        key={dialog.id}
        style={{ position: 'relative', maxWidth: `calc(100% - ${w(48)})`, outline: 'none' }}
      >
        {dialog.render(dialog.close)}
      </div>
    </div>
  );
}
