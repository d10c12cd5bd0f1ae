export interface Keyboard {
  /** Reports every change of the on-screen keyboard's visibility; returns an unsubscribe function. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
  hide(): Promise<void>;
}
