import type { Analytics } from '../ports';

/**
 * Keeps the screen events in memory for the developer panel; the analytics services are reached only
 * when the app is wrapped with their SDKs.
 */
export class RecordingAnalytics implements Analytics {
  readonly events: string[] = [];

  screenEvent(name: string): void {
    this.events.push(name);
    if (this.events.length > 200) this.events.shift();
  }
}
