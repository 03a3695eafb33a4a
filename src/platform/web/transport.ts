import type { Transport, TransportAnswer } from '../ports';

const NO_ANSWER: TransportAnswer = { status: 0, body: null };

/**
 * Form-encoded POST over `fetch`: the body as the service client encoded it, no header beyond its
 * content type (a simple request, so no CORS preflight), no
 * credentials and no retries. A call that takes longer than `timeLimitMs` counts as unanswered.
 */
export class WebTransport implements Transport {
  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly timeLimitMs = 30_000,
  ) {}

  async post(url: string, body: string): Promise<TransportAnswer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeLimitMs);
    try {
      const response = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body,
        signal: controller.signal,
        credentials: 'omit',
      });
      return { status: response.status, body: await response.text() };
    } catch {
      return NO_ANSWER;
    } finally {
      clearTimeout(timer);
    }
  }
}
