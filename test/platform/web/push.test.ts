/*
 * Drives a push client over hand-operated sockets, so no network is needed. The started helper
 * gives the client a factory that records each socket it asks for, initialises it and collects
 * what its handlers receive; a test then opens, feeds or drops a socket and checks the outcome. A
 * place in the sockets list is the order of the connection attempts, so a reconnect shows as a new
 * entry. Tests about timing switch to fake timers before they call the helper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushHandlers } from '../../../src/platform/ports';
import { DevPush, readPushMessage, type PushSocket } from '../../../src/platform/web/push';

/** A socket the test opens, feeds and closes. */
class FakeSocket implements PushSocket {
  /**
   * Follows the WebSocket numbering: 0 is connecting, 1 open and 3 closed.
   */
  readyState = 0;
  onopen: PushSocket['onopen'] = null;
  onmessage: PushSocket['onmessage'] = null;
  onclose: PushSocket['onclose'] = null;
  readonly sent: string[] = [];
  constructor(readonly url: string) {}
  send(data: string): void {
    this.sent.push(data);
  }
  /**
   * Changes the state without calling onclose; drop() is the one that tells the client its
   * connection ended.
   */
  close(): void {
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  receive(data: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.(new CloseEvent('close'));
  }
}

function started() {
  const sockets: FakeSocket[] = [];
  const push = new DevPush(
    new URL('http://127.0.0.1:8080/'),
    (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    window.crypto,
  );
  const got = { registrations: [] as string[], notifications: [] as unknown[] };
  const handlers: PushHandlers = {
    registration: (id) => got.registrations.push(id),
    notification: (n) => got.notifications.push(n),
    error: () => {},
    state: () => {},
  };
  // Runs before the helper returns, so sockets[0] exists when a test gets the result.
  push.init({ android: { senderID: '' }, ios: { alert: true, badge: true, sound: true } }, handlers);
  return { push, sockets, got };
}

afterEach(() => vi.useRealTimers());

describe('DevPush', () => {
  it('makes a 32-hex-digit registration id, listens at /dev-push/<id> on the service origin, and delivers the id once it is open', () => {
    vi.useFakeTimers();
    const { sockets, got } = started();
    expect(got.registrations).toEqual([]);
    sockets[0].open();
    sockets[0].drop();
    // The first retry is due after 1000 ms. The second socket opens as well, yet the id is
    // delivered once and both URLs carry the same one.
    vi.advanceTimersByTime(1000);
    sockets[1].open();
    expect(got.registrations).toHaveLength(1);
    expect(got.registrations[0]).toMatch(/^[0-9a-f]{32}$/);
    const url = `ws://127.0.0.1:8080/dev-push/${got.registrations[0]}`;
    expect(sockets.map((s) => s.url)).toEqual([url, url]);
  });

  it('delivers each pushed message as a notification and reports the handled ones back', () => {
    const { push, sockets, got } = started();
    sockets[0].open();
    sockets[0].receive(JSON.stringify({ id: 'n1', data: { page_type: 'news', seo_name: 's' } }));
    expect(got.notifications).toEqual([{ id: 'n1', data: { page_type: 'news', seo_name: 's' } }]);
    push.finish('n1');
    expect(sockets[0].sent).toEqual(['{"finished":"n1"}']);
  });

  // Covers text that does not parse, JSON of the wrong shape, an id that is missing, a number or
  // empty, and a payload that is not text.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['{"data":{}}'], ['{"id":7,"data":{}}'], ['{"id":""}'], [new Blob()]])(
    'ignores the message %s',
    (raw) => {
      const { sockets, got } = started();
      sockets[0].open();
      sockets[0].receive(raw);
      expect(got.notifications).toEqual([]);
    },
  );

  it('reads a message without data as a notification with none', () => {
    expect(readPushMessage('{"id":"n2"}')).toEqual({ id: 'n2', data: undefined });
  });

  it('opens the socket again after a drop, waiting longer after each failure, and not after stop', () => {
    vi.useFakeTimers();
    const { push, sockets } = started();
    sockets[0].drop();
    // At 999 ms there is still one socket, and 1 ms later there are two. The second failure
    // doubles the wait to 2000 ms.
    vi.advanceTimersByTime(999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    sockets[1].drop();
    vi.advanceTimersByTime(1999);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(3);
    // A successful open sets the wait back to 1000 ms; without that, the fourth socket would not
    // exist yet at the check below.
    sockets[2].open();
    sockets[2].drop();
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(4);
    push.stop();
    expect(vi.getTimerCount()).toBe(0);
    sockets[3].drop();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(4);
  });

  it('initialises once', () => {
    const { push, sockets } = started();
    push.init(
      { android: { senderID: '' }, ios: { alert: true, badge: true, sound: true } },
      {
        registration: () => {},
        notification: () => {},
        error: () => {},
        state: () => {},
      },
    );
    expect(sockets).toHaveLength(1);
  });
});
