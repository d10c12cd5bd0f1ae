// The back button (the browser's, the phone's) closes an open sheet, picker or panel before it leaves the
// screen. Dialogs shown through the overlay already do this; a view that draws its own sheet calls
// `useBackClose(open, close)` with whether it is open and what closes it.
import { useEffect, useRef } from 'react';
import { nav } from './navigator';

export function useBackClose(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return nav.addBackHandler(() => {
      latest.current();
      return true;
    });
  }, [open]);
}
