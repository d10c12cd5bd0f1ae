/*
 * Turns the plugin's show and hide events into one visibility callback, and passes hide requests
 * on to the plugin.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard as CapacitorKeyboard } from '@capacitor/keyboard';
import type { Keyboard } from './index';

/** The phone's keyboard events through the Capacitor keyboard plugin. */
export class NativeKeyboard implements Keyboard {
  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    // Removing plugin listeners is asynchronous, so this flag silences the callback at once.
    let removed = false;
    const handles: Promise<PluginListenerHandle>[] = [
      CapacitorKeyboard.addListener('keyboardWillShow', () => {
        if (!removed) listener(true);
      }),
      CapacitorKeyboard.addListener('keyboardWillHide', () => {
        if (!removed) listener(false);
      }),
    ];
    return () => {
      if (removed) return;
      removed = true;
      // Waits for a registration that may still be pending, then removes it.
      for (const handle of handles) handle.then((h) => h.remove()).catch(() => {});
    };
  }

  async hide(): Promise<void> {
    await CapacitorKeyboard.hide();
  }
}
