import type { Keyboard } from './index';

/** The visual viewport shrinks by far more than this share when the on-screen keyboard opens. */
export const KEYBOARD_VIEWPORT_RATIO = 0.75;

export function keyboardVisible(): boolean {
  const viewport = window.visualViewport;
  if (!viewport || window.innerHeight <= 0) return false;
  return viewport.height < window.innerHeight * KEYBOARD_VIEWPORT_RATIO;
}

/** The browser's keyboard, seen through the visual viewport; the browser tells nothing else. */
export class WebKeyboard implements Keyboard {
  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    const viewport = window.visualViewport;
    if (!viewport) return () => {};
    let visible = keyboardVisible();
    const check = () => {
      const now = keyboardVisible();
      if (now === visible) return;
      visible = now;
      listener(now);
    };
    viewport.addEventListener('resize', check);
    window.addEventListener('resize', check);
    return () => {
      viewport.removeEventListener('resize', check);
      window.removeEventListener('resize', check);
    };
  }

  async hide(): Promise<void> {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }
}
