import { useEffect, useRef } from 'react';
import { cssColor } from '../ui/hex-color';
import { r } from '../ui/units';
import { overlay, type SnackBar, shownTextColor } from './overlay';
import { useRx } from './rx';
import '../ui/kit.css';
import './shell.css';

function SnackBarView({ snackBar }: { snackBar: SnackBar }) {
  const rounded = snackBar.borderRadius !== undefined;
  return (
    <div
      role="status"
      aria-live="polite"
      dir="rtl"
      data-testid="snack-bar"
      data-rounded={rounded ? '' : undefined}
      className="shell-snack-bar"
      // The message's own colours and corners.
      style={{
        background: cssColor(snackBar.background),
        color: cssColor(shownTextColor(snackBar.background, snackBar.textColor)),
        borderRadius: rounded ? r(snackBar.borderRadius ?? 0) : 0,
      }}
    >
      <p
        className="shell-snack-line shell-snack-title"
        data-bold={snackBar.titleBold === false ? 'false' : undefined}
      >
        {snackBar.title}
      </p>
      <p className="shell-snack-line shell-snack-message">{snackBar.message}</p>
    </div>
  );
}

/** The snack bar on screen, at the bottom of the app column. */
export function SnackBarHost() {
  const snackBar = useRx(overlay.snackBar);
  // The id as key remounts the bar for a replacement, even when both carry the same texts.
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
    <div className="kit-centred shell-dialog-layer">
      <button
        type="button"
        aria-label="بند کریں"
        data-testid="dialog-scrim"
        data-backdrop=""
        tabIndex={-1}
        className="shell-scrim"
        onClick={() => {
          if (dialog.dismissible) dialog.close(undefined);
        }}
      />
      <div
        ref={box}
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label}
        tabIndex={-1}
        key={dialog.id}
        className="shell-dialog"
      >
        {dialog.render(dialog.close)}
      </div>
    </div>
  );
}
