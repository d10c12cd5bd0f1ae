import type { ReactNode } from 'react';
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
  /** Whether a tap on the scrim or the back button closes it (with no value). */
  dismissible?: boolean;
}

export interface DialogRequest {
  readonly id: number;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly dismissible: boolean;
  /** Closes the dialog; the promise of showDialog resolves with `value`. */
  readonly close: (value?: unknown) => void;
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
      id: ++this.#counter,
      duration: options.duration ?? SNACK_BAR_DURATION_MS,
    };
    this.snackBar.value = snackBar;
    this.#hideTimer = setTimeout(() => {
      this.#hideTimer = null;
      if (this.snackBar.value?.id === snackBar.id) this.snackBar.value = null;
    }, snackBar.duration);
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
      // The back button closes a dismissible dialog and never pops the screen under any dialog.
      this.#removeBackHandler = nav.addBackHandler(() => {
        const top = this.dialog.value;
        if (!top) return false;
        if (top.dismissible) top.close(undefined);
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
