import type { Links } from './index';

/** The phone's opener: Capacitor hands "_system" windows (dialler, browser, maps) to the system. */
export class NativeLinks implements Links {
  async open(url: string): Promise<void> {
    window.open(url, '_system');
  }
}
