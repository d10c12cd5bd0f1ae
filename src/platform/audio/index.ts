export interface AudioPlayerEvents {
  onPosition?(seconds: number): void;
  onDuration?(seconds: number): void;
  onComplete?(): void;
}

export interface AudioPlayer {
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
}

export interface Audio {
  createPlayer(events: AudioPlayerEvents): AudioPlayer;
}
