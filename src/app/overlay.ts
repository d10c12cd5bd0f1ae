import type { ReactNode } from 'react';
import { afterBootSplash } from './boot-splash';
import { nav } from './navigator';
import { Rx } from './rx';

export const SNACK_BAR_DURATION_MS = 3000;

export interface SnackBarOptions {
  title: string;
  message: string;
  /** Hex text such as "#F44336". */
  background: string;
  /** Hex text such as "#FFFFFF". */
  textColor: string;
  /** How long it stays, in milliseconds. */
  duration?: number;
  /** Corner radius in design units; square corners when absent. */
  borderRadius?: number;
  titleBold?: boolean;
}

export interface SnackBar extends SnackBarOptions {
  /** Unique per snack bar shown, so a view can restart its entrance for a replacement. */
  readonly id: number;
  readonly duration: number;
}

export interface DialogOptions {
  /** The dialog's question or title, its name for a screen reader. */
  label?: string;
  /** Whether a tap on the scrim or the back button closes it (with no value). */
  dismissible?: boolean;
  /** Whether the back button closes it (with no value); as `dismissible` when left out. */
  closeOnBack?: boolean;
}

export interface DialogRequest {
  readonly id: number;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly dismissible: boolean;
  readonly closeOnBack: boolean;
  readonly label: string | undefined;
  /** Closes the dialog; the promise of showDialog resolves with `value`. */
  readonly close: (value?: unknown) => void;
}

/** The yellows of the snack bars (warning, request to correct input) and of the app's warnings. */
const YELLOWS = new Set(['FFEB3B', 'FFFF00', 'FEE800']);

/** Relative luminance of a six-digit hex colour (WCAG), or null for any other text. */
export function luminance(hex: string): number | null {
  const digits = hex.trim().replace(/^#/, '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const c = Number.parseInt(digits.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Light text on yellow cannot be read in the sun: a yellow snack bar whose text would not stand out
 * (contrast under 4.5 : 1) carries black text instead. Dark texts given for it are kept.
 */
function readableOn(background: string, textColor: string): string {
  if (!YELLOWS.has(background.trim().replace(/^#/, '').toUpperCase())) return textColor;
  const text = luminance(textColor);
  const ground = luminance(background) ?? 1;
  const contrast = text === null ? 0 : (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05);
  return contrast >= 4.5 ? textColor : '#000000';
}

/**
 * What a snack bar draws its text in: the given colour where it reaches 4.5 : 1 against the bar, black
 * otherwise (white on the success green reads at 2.8 : 1, on the failure red at 3.7 : 1).
 */
export function shownTextColor(background: string, textColor: string): string {
  const ground = luminance(background);
  const text = luminance(textColor);
  if (ground === null || text === null) return textColor;
  const contrast = (Math.max(text, ground) + 0.05) / (Math.min(text, ground) + 0.05);
  return contrast >= 4.5 ? textColor : '#000000';
}

class Overlay {
  /** The snack bar on screen, or null. */
  readonly snackBar = new Rx<SnackBar | null>(null);
  /** The dialog on top, or null. */
  readonly dialog = new Rx<DialogRequest | null>(null);

  #counter = 0;
  #hideTimer: ReturnType<typeof setTimeout> | null = null;
  readonly #dialogs: DialogRequest[] = [];
  #removeBackHandler: (() => void) | null = null;

  /** Shows a snack bar over the current screen; it replaces the one on screen and hides after its duration. */
  showSnackBar(options: SnackBarOptions): SnackBar {
    this.#clearHideTimer();
    const snackBar: SnackBar = {
      ...options,
      textColor: readableOn(options.background, options.textColor),
      id: ++this.#counter,
      duration: options.duration ?? SNACK_BAR_DURATION_MS,
    };
    this.snackBar.value = snackBar;
    const startClock = () => {
      if (this.snackBar.value?.id !== snackBar.id) return;
      this.#hideTimer = setTimeout(() => {
        this.#hideTimer = null;
        if (this.snackBar.value?.id === snackBar.id) this.snackBar.value = null;
      }, snackBar.duration);
    };
    // A screen drawn under the start-up animation may tell something already: its time runs once it is seen.
    afterBootSplash(startClock);
    return snackBar;
  }

  hideSnackBar(): void {
    this.#clearHideTimer();
    this.snackBar.value = null;
  }

  /** Opens a dialog over the screen; resolves with the value given to `close` (undefined when dismissed). */
  showDialog<T = undefined>(
    render: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let open = true;
      const request: DialogRequest = {
        id: ++this.#counter,
        render: render as DialogRequest['render'],
        dismissible: options.dismissible ?? true,
        closeOnBack: options.closeOnBack ?? options.dismissible ?? true,
        label: options.label,
        close: (value?: unknown) => {
          if (!open) return;
          open = false;
          const index = this.#dialogs.indexOf(request);
          if (index >= 0) this.#dialogs.splice(index, 1);
          this.#publishDialogs();
          resolve(value as T | undefined);
        },
      };
      this.#dialogs.push(request);
      this.#publishDialogs();
    });
  }

  /** Closes the dialog on top, if any. */
  closeDialog(value?: unknown): void {
    this.dialog.value?.close(value);
  }

  /** Hides everything; open dialogs resolve with undefined. */
  resetForTests(): void {
    this.hideSnackBar();
    for (const request of [...this.#dialogs]) request.close(undefined);
    this.#removeBackHandler?.();
    this.#removeBackHandler = null;
  }

  #publishDialogs(): void {
    this.dialog.value = this.#dialogs.at(-1) ?? null;
    if (this.#dialogs.length > 0 && !this.#removeBackHandler) {
      // The back button closes the dialog on top when it may, and never pops the screen under any dialog.
      this.#removeBackHandler = nav.addBackHandler(() => {
        const top = this.dialog.value;
        if (!top) return false;
        if (top.closeOnBack) top.close(undefined);
        return true;
      });
    } else if (this.#dialogs.length === 0 && this.#removeBackHandler) {
      this.#removeBackHandler();
      this.#removeBackHandler = null;
    }
  }

  #clearHideTimer(): void {
    if (this.#hideTimer !== null) clearTimeout(this.#hideTimer);
    this.#hideTimer = null;
  }
}

export type { Overlay };

export const overlay = new Overlay();
