import type { Audio, AudioPlayer, AudioPlayerEvents } from './index';

/** A player that records what the app asks of it; tests emit its events. */
export class TestAudioPlayer implements AudioPlayer {
  url: string | null = null;
  playing = false;
  disposed = false;
  /** Every call in order, e.g. "play https://…", "pause", "stop". */
  readonly calls: string[] = [];

  constructor(readonly events: AudioPlayerEvents) {}

  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    this.url = url;
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.playing = false;
    this.disposed = true;
  }

  emitPosition(seconds: number): void {
    if (!this.disposed) this.events.onPosition?.(seconds);
  }

  emitDuration(seconds: number): void {
    if (!this.disposed) this.events.onDuration?.(seconds);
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
