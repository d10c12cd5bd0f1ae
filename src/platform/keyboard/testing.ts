import type { Keyboard } from './index';

/** Scripted keyboard: tests show and hide it; hide() also counts the app's requests to hide it. */
export class TestKeyboard implements Keyboard {
  visible = false;
  hidden = 0;
  private readonly listeners = new Set<(visible: boolean) => void>();

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  show(): void {
    this.visible = true;
    for (const listener of [...this.listeners]) listener(true);
  }

  async hide(): Promise<void> {
    this.hidden += 1;
    this.visible = false;
    for (const listener of [...this.listeners]) listener(false);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
