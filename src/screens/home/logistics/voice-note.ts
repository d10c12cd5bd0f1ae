// The voice note of the active order, played by the logistics controller's one player.

import { overlay } from '../../../app/overlay';
import type { LogisticsOrder } from '../../../models/logistics-order';
import { palette, snackBarColours } from '../../../ui/palette';
import { ALERT } from '../order-messages';
import { isVoiceNote } from './stop-parts';

export const VOICE_NOTE_FAILED = 'آواز کا پیغام نہیں چل سکا۔ انٹرنیٹ چیک کر کے دوبارہ کوشش کریں۔';

/** The address of the order's voice note: its first goods entry that is an absolute address. */
export function voiceNoteOf(order: LogisticsOrder): string | null {
  return order.orderGoods?.find(isVoiceNote) ?? null;
}

interface VoiceNotePlayer {
  readonly isAudioPlaying: { value: boolean };
  readonly voicePlayer: { play(url: string): Promise<void>; stop(): Promise<void> };
}

/** Stops the note while it plays, else plays it; a note that cannot start is told and the button resets. */
export function toggleVoiceNote(controller: VoiceNotePlayer, url: string): void {
  if (controller.isAudioPlaying.value) {
    controller.isAudioPlaying.value = false;
    void controller.voicePlayer.stop();
    return;
  }
  controller.isAudioPlaying.value = true;
  controller.voicePlayer.play(url).catch(() => {
    controller.isAudioPlaying.value = false;
    overlay.showSnackBar({
      title: ALERT,
      message: VOICE_NOTE_FAILED,
      background: snackBarColours.red,
      textColor: palette.white,
    });
  });
}
