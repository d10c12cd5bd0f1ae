import type { Audio, AudioPlayer, AudioPlayerEvents } from './index';

/** A player that records what the app asks of it; tests emit its events. */
export class TestAudioPlayer implements AudioPlayer {
  url: string | null = null;
  playing = false;
  disposed = false;
  /** The position and length the player reports; tests set them or emit them. */
  seconds = 0;
  length: number | null = null;
  /** When set, the next `play` rejects with it (a note that cannot start). */
  failNextPlay: Error | null = null;
  /** Every call in order, e.g. "play https://…", "pause", "stop", "seek 12". */
  readonly calls: string[] = [];

  constructor(readonly events: AudioPlayerEvents) {}

  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    if (this.url !== url) this.seconds = 0;
    this.url = url;
    const failure = this.failNextPlay;
    if (failure) {
      this.failNextPlay = null;
      this.playing = false;
      throw failure;
    }
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
    this.seconds = 0;
  }

  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.seconds = seconds;
  }

  async position(): Promise<number> {
    return this.seconds;
  }

  async duration(): Promise<number | null> {
    return this.length;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.playing = false;
    this.disposed = true;
  }

  emitPosition(seconds: number): void {
    this.seconds = seconds;
    if (!this.disposed) this.events.onPosition?.(seconds);
  }

  emitDuration(seconds: number): void {
    this.length = seconds;
    if (!this.disposed) this.events.onDuration?.(seconds);
  }

  /** A note that had started breaks off. */
  fail(error: Error): void {
    if (this.disposed) return;
    this.playing = false;
    this.events.onError?.(error);
  }

  complete(): void {
    if (this.disposed) return;
    this.playing = false;
    this.events.onComplete?.();
  }
}

export class TestAudio implements Audio {
  readonly players: TestAudioPlayer[] = [];

  createPlayer(events: AudioPlayerEvents): TestAudioPlayer {
    const player = new TestAudioPlayer(events);
    this.players.push(player);
    return player;
  }

  /** The player created last, for tests that show one voice note. */
  get last(): TestAudioPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
