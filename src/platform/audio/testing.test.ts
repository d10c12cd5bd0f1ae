/*
 * Takes one scripted player through play, length, position, completion and release, then checks
 * what it recorded and what reached its listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestAudio } from './testing';

describe('TestAudio', () => {
  it('records each player and passes scripted events to it until it is disposed', async () => {
    const audio = new TestAudio();
    const events = { onPosition: vi.fn(), onDuration: vi.fn(), onComplete: vi.fn() };
    const player = audio.createPlayer(events);
    await player.play('https://example.test/note.m4a');
    player.emitDuration(12);
    player.emitPosition(3);
    player.complete();
    player.dispose();
    player.emitPosition(4);

    expect(audio.players).toEqual([player]);
    expect(player.calls).toEqual(['play https://example.test/note.m4a', 'dispose']);
    expect(events.onDuration).toHaveBeenCalledWith(12);
    // Position 4 came after the release: the player still stores it in `seconds` but no longer
    // calls the listener.
    expect(events.onPosition.mock.calls).toEqual([[3]]);
    expect(events.onComplete).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(false);
  });
});
