import type { Connectivity } from '../ports';

/** The browser's idea of being online: `navigator.onLine` and the window's online/offline events. */
export class WebConnectivity implements Connectivity {
  constructor(private readonly win: Window) {}

  online(): boolean {
    return this.win.navigator.onLine;
  }

  onChange(handler: (online: boolean) => void): void {
    this.win.addEventListener('online', () => handler(true));
    this.win.addEventListener('offline', () => handler(false));
  }
}
