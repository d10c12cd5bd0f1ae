export interface AudioPlayerEvents {
  /** The playing position, in seconds, as it advances and after a seek. */
  onPosition?(seconds: number): void;
  /** The length of the note in seconds, once known. */
  onDuration?(seconds: number): void;
  /** The note played to its end. */
  onComplete?(): void;
  /** A note that had started could not go on (lost connection, broken file). */
  onError?(error: Error): void;
}

/**
 * One voice note player. `play` resolves once the note plays and rejects when it cannot start (the
 * rejection is the only report of that failure); a `pause` or `stop` that interrupts a starting note is
 * no failure. The same address resumes where it was paused; another one starts from its beginning.
 */
export interface AudioPlayer {
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  /** Stops and goes back to the beginning of the note. */
  stop(): Promise<void>;
  /** Moves to the given second of the note (clamped to its length when known). */
  seek(seconds: number): Promise<void>;
  /** The playing position in seconds (0 before anything played). */
  position(): Promise<number>;
  /** The note's length in seconds, or null while it is not known. */
  duration(): Promise<number | null>;
  /** Releases the player; its events stop. */
  dispose(): void;
}

export interface Audio {
  createPlayer(events: AudioPlayerEvents): AudioPlayer;
}
