/*
 * Checks how a post over fetch turns into a plain answer: the status with the body text, or status
 * 0 with a null body when no response came. Each test passes in its own fetch function, so nothing
 * goes over the network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebTransport } from '../../../src/platform/web/transport';

describe('WebTransport', () => {
  afterEach(() => vi.useRealTimers());

  it('posts the encoded body as a form with no other header', async () => {
    const fetchFn = vi.fn(
      async () => new Response('{"status":"success"}', { status: 200, headers: { 'Content-Type': 'text/html' } }),
    );
    const answer = await new WebTransport(fetchFn).post('http://s/x', 'a=b+c');
    expect(answer).toEqual({ status: 200, body: '{"status":"success"}' });
    const [, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe('POST');
    expect(init.body).toBe('a=b+c');
    // toEqual compares the whole object, so an extra header fails the test too.
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' });
  });

  it('counts a network failure as no answer', async () => {
    const fetchFn = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(await new WebTransport(fetchFn).post('http://s/x', '')).toEqual({
      status: 0,
      body: null,
    });
  });

  it('gives up after the time limit and counts the call as unanswered', async () => {
    vi.useFakeTimers();
    const fetchFn = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const answer = new WebTransport(fetchFn as unknown as typeof fetch, 30_000).post('http://s/x', '');
    let settled = false;
    void answer.then(() => (settled = true));
    // At 29,999 ms the call must still be open; the one millisecond after it completes the 30,000
    // given above.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual({ status: 0, body: null });
  });
});
