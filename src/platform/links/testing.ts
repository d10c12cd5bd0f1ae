import type { Links } from './index';

/** Records the links the app opens, in order, instead of opening them. */
export class RecordingLinks implements Links {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
