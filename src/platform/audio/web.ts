import type { Audio, AudioPlayer, AudioPlayerEvents } from './index';

/** The parts of an audio element the player uses, so tests can hand it a stand-in. */
export type AudioElement = Pick<
  HTMLAudioElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'preload'
  | 'error'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>;

/** The browser rejects with a DOMException, which is not an Error everywhere. */
function asError(value: unknown): Error {
  if (value instanceof Error) return value;
  const named = value as { name?: unknown; message?: unknown } | null;
  if (named && typeof named.name === 'string') {
    const error = new Error(typeof named.message === 'string' ? named.message : named.name);
    error.name = named.name;
    return error;
  }
  return new Error(String(value));
}

class WebAudioPlayer implements AudioPlayer {
  private readonly unlisten: () => void;
  private starting = 0;
  private disposed = false;

  constructor(
    private readonly element: AudioElement,
    events: AudioPlayerEvents,
  ) {
    element.preload = 'metadata';
    const onTime = () => events.onPosition?.(element.currentTime);
    const onDuration = () => {
      if (Number.isFinite(element.duration)) events.onDuration?.(element.duration);
    };
    const onEnded = () => events.onComplete?.();
    const onError = () => {
      // While a play is starting its rejection tells the failure; an element without an address is ours.
      if (this.starting > 0 || !element.src) return;
      events.onError?.(new Error(element.error?.message || 'The voice note could not be played'));
    };
    element.addEventListener('timeupdate', onTime);
    element.addEventListener('durationchange', onDuration);
    element.addEventListener('ended', onEnded);
    element.addEventListener('error', onError);
    this.unlisten = () => {
      element.removeEventListener('timeupdate', onTime);
      element.removeEventListener('durationchange', onDuration);
      element.removeEventListener('ended', onEnded);
      element.removeEventListener('error', onError);
    };
  }

  async play(url: string): Promise<void> {
    if (this.disposed) throw new Error('The player was released');
    if (this.element.src !== new URL(url, document.baseURI).href) this.element.src = url;
    this.starting += 1;
    try {
      await this.element.play();
    } catch (error) {
      // A pause, stop or another note before the start is what the driver asked for.
      if (asError(error).name === 'AbortError') return;
      throw asError(error);
    } finally {
      this.starting -= 1;
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async stop(): Promise<void> {
    this.element.pause();
    if (this.element.src) this.element.currentTime = 0;
  }

  async seek(seconds: number): Promise<void> {
    if (!this.element.src || !Number.isFinite(seconds)) return;
    const length = this.element.duration;
    const last = Number.isFinite(length) ? length : Number.POSITIVE_INFINITY;
    this.element.currentTime = Math.min(Math.max(0, seconds), last);
  }

  async position(): Promise<number> {
    return this.element.src ? this.element.currentTime : 0;
  }

  async duration(): Promise<number | null> {
    const length = this.element.duration;
    return this.element.src && Number.isFinite(length) ? length : null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.unlisten();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

/** Voice notes through the browser's audio element (also inside the phone's web view). */
export class WebAudio implements Audio {
  constructor(private readonly createElement: () => AudioElement = () => new window.Audio()) {}

  createPlayer(events: AudioPlayerEvents): AudioPlayer {
    return new WebAudioPlayer(this.createElement(), events);
  }
}
