// Whether the on-screen keyboard is up, for every view that gives way to it. The screen hands the keyboard
// in: the kit knows no facility.
import { useEffect, useState } from 'react';

/** What the kit needs of the keyboard: its visibility changes, with a function that stops reporting them. */
export interface KeyboardEvents {
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}

/**
 * True while the keyboard is up, and for `returnMs` after it hides; a keyboard shown again within that time
 * cancels the return, so what gives way to it never covers it.
 */
export function useKeyboardShown(keyboard: KeyboardEvents, returnMs = 0): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let active = true;
    let pending: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = keyboard.onVisibilityChange((visible) => {
      if (!active) return;
      clearTimeout(pending);
      if (visible) setShown(true);
      else
        pending = setTimeout(() => {
          if (active) setShown(false);
        }, returnMs);
    });
    return () => {
      active = false;
      clearTimeout(pending);
      unsubscribe();
    };
  }, [keyboard, returnMs]);
  return shown;
}
