import type { Audio, AudioPlayer, AudioPlayerEvents } from './index';

class WebAudioPlayer implements AudioPlayer {
  private readonly element = new window.Audio();
  private readonly unlisten: () => void;

  constructor(events: AudioPlayerEvents) {
    const element = this.element;
    element.preload = 'metadata';
    const onTime = () => events.onPosition?.(element.currentTime);
    const onDuration = () => {
      if (Number.isFinite(element.duration)) events.onDuration?.(element.duration);
    };
    const onEnded = () => events.onComplete?.();
    element.addEventListener('timeupdate', onTime);
    element.addEventListener('durationchange', onDuration);
    element.addEventListener('ended', onEnded);
    this.unlisten = () => {
      element.removeEventListener('timeupdate', onTime);
      element.removeEventListener('durationchange', onDuration);
      element.removeEventListener('ended', onEnded);
    };
  }

  async play(url: string): Promise<void> {
    // The same note resumes where it was paused; another one starts from its beginning.
    if (this.element.src !== new URL(url, document.baseURI).href) this.element.src = url;
    await this.element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async stop(): Promise<void> {
    this.element.pause();
    if (this.element.src) this.element.currentTime = 0;
  }

  dispose(): void {
    this.unlisten();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

/** Voice notes through the browser's audio element (also inside the phone's web view). */
export class WebAudio implements Audio {
  createPlayer(events: AudioPlayerEvents): AudioPlayer {
    return new WebAudioPlayer(events);
  }
}
