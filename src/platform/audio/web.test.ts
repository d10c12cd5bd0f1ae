/*
 * Checks the browser player against a fake audio element, so that no sound or network is involved.
 * The `player` helper hands the fake to `WebAudio` through its element factory and returns both
 * sides: a test calls the player, then moves the element with `started`, `refuse` and `fire`.
 * `play` has to come before `started` or `refuse`, since those settle the promise it left pending.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioPlayerEvents } from './index';
import { type AudioElement, WebAudio } from './web';

/** An audio element whose playback the test drives: play settles when the test says. */
class FakeAudioElement extends EventTarget {
  #src = '';
  currentTime = 0;
  duration = Number.NaN;
  preload = '';
  error: MediaError | null = null;
  paused = true;
  loads = 0;
  /**
   * Only the latest `play` can be settled: a second call overwrites the pair, and an earlier
   * promise not settled by then stays pending.
   */
  private pending: { resolve: () => void; reject: (e: unknown) => void } | null = null;

  get src() {
    return this.#src;
  }
  set src(value: string) {
    // Stores the absolute address, as a browser does, because `WebAudio` compares `src` with the
    // absolute form of the requested address to tell a resume from a new note.
    this.#src = new URL(value, document.baseURI).href;
    this.currentTime = 0;
    this.duration = Number.NaN;
  }
  play() {
    return new Promise<void>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }
  started() {
    this.paused = false;
    this.pending?.resolve();
  }
  refuse(name: string) {
    this.pending?.reject(new DOMException('refused', name));
  }
  pause() {
    this.paused = true;
  }
  load() {
    this.loads += 1;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.#src = '';
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

function player(events: AudioPlayerEvents = {}) {
  const element = new FakeAudioElement();
  const audio = new WebAudio(() => element as unknown as AudioElement);
  return { element, player: audio.createPlayer(events) };
}

const NOTE = 'https://voice.example.test/note.m4a';

describe('WebAudio', () => {
  it('reports the length, the position and the end of the note until it is released', async () => {
    const events = { onPosition: vi.fn(), onDuration: vi.fn(), onComplete: vi.fn() };
    const { element, player: p } = player(events);
    const playing = p.play(NOTE);
    element.started();
    await playing;
    element.duration = 42.5;
    element.fire('durationchange');
    element.currentTime = 3;
    element.fire('timeupdate');
    element.fire('ended');
    expect(element.src).toBe(NOTE);
    expect(events.onDuration).toHaveBeenCalledWith(42.5);
    expect(events.onPosition).toHaveBeenCalledWith(3);
    expect(events.onComplete).toHaveBeenCalledTimes(1);

    p.dispose();
    element.fire('timeupdate');
    element.fire('ended');
    expect(events.onPosition).toHaveBeenCalledTimes(1);
    expect(events.onComplete).toHaveBeenCalledTimes(1);
    expect(element.src).toBe('');
    expect(element.loads).toBe(1);
    await expect(p.play(NOTE)).rejects.toThrow();
  });

  it('resumes the same note where it was paused and starts another one from its beginning', async () => {
    const { element, player: p } = player();
    void p.play(NOTE);
    element.started();
    element.currentTime = 12;
    await p.pause();
    expect(element.paused).toBe(true);
    void p.play(NOTE);
    // The address is unchanged, so the player does not assign `src` again and the reset to 0 in
    // its setter does not run.
    expect(element.currentTime).toBe(12);
    void p.play('https://voice.example.test/other.m4a');
    expect(element.currentTime).toBe(0);
  });

  it('stops back at the start, seeks within the note and tells position and length', async () => {
    const { element, player: p } = player();
    expect(await p.position()).toBe(0);
    expect(await p.duration()).toBeNull();
    // No note is loaded yet, so the seek is dropped, not kept for later.
    await p.seek(5);
    expect(element.currentTime).toBe(0);

    void p.play(NOTE);
    element.started();
    expect(await p.duration()).toBeNull();
    element.duration = 30;
    // With a length of 30, -4 is raised to 0, 99 is lowered to 30 and 12 passes unchanged.
    for (const [asked, at] of [
      [12, 12],
      [-4, 0],
      [99, 30],
    ]) {
      await p.seek(asked);
      expect(await p.position()).toBe(at);
    }
    expect(await p.duration()).toBe(30);
    await p.stop();
    expect(element.paused).toBe(true);
    expect(element.currentTime).toBe(0);
  });

  it('rejects a note that cannot start, and a break after the start is an error event', async () => {
    const onError = vi.fn();
    const { element, player: p } = player({ onError });
    const refused = p.play(NOTE);
    // The event arrives while the play is still starting, so the player leaves the report to the
    // rejection that follows.
    element.fire('error');
    element.refuse('NotSupportedError');
    await expect(refused).rejects.toMatchObject({ name: 'NotSupportedError' });
    expect(onError).not.toHaveBeenCalled();

    const started = p.play(NOTE);
    element.started();
    await started;
    element.fire('error');
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('takes a pause before the note started as no failure', async () => {
    const { element, player: p } = player();
    const playing = p.play(NOTE);
    await p.pause();
    // A browser rejects a pending `play` with AbortError when a pause interrupts it; the fake's
    // `pause` does not, so the test does it by hand.
    element.refuse('AbortError');
    await expect(playing).resolves.toBeUndefined();
  });
});
