import type { Connectivity } from '../ports';

/** The network as the browser sees it: `navigator.onLine` and the window's online and offline events. */
export class WebConnectivity implements Connectivity {
  constructor(
    private readonly navigator: { onLine: boolean },
    private readonly window: Window,
  ) {}

  online(): boolean {
    return this.navigator.onLine;
  }

  onChange(handler: (online: boolean) => void): () => void {
    const onOnline = (): void => handler(true);
    const onOffline = (): void => handler(false);
    this.window.addEventListener('online', onOnline);
    this.window.addEventListener('offline', onOffline);
    return () => {
      this.window.removeEventListener('online', onOnline);
      this.window.removeEventListener('offline', onOffline);
    };
  }
}
