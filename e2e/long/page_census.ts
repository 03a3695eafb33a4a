/**
 * A census of what a page holds: its pending timeouts and running intervals, grouped by the function
 * that set them, and its WebSockets. Installed as an init script, before any script of the page, it
 * wraps the page's timer functions and WebSocket; the app is not changed. The soak build is not
 * minified, so a timer's stack names the app function that set it.
 */

/** What `window.pageCensus()` reports. */
export interface CensusCount {
  /** Pending ticks of the round clock (set by `set_round_tick`). */
  roundClocks: number;
  /** Running submission countdowns (set by `start_countdown_ticks`). */
  countdowns: number;
  /** Pending heat steps of a load (set by `schedule_heat_step`). */
  heatSteps: number;
  /** The most of each of those three that existed at once since the page opened. */
  peaks: { roundClocks: number; countdowns: number; heatSteps: number };
  /** Every other pending timer, by the first function on its stack (pusher-js's, the transport's …). */
  otherTimers: Record<string, number>;
  /** Fight channel sockets (`/app/<key>`) connecting or open, and how many were ever opened. */
  channelSockets: number;
  channelSocketsOpened: number;
  /** Development push sockets (`/dev-push/…`) connecting or open. */
  pushSockets: number;
}

declare global {
  interface Window {
    pageCensus(): CensusCount;
  }
}

/** The init script. It must stand alone: Playwright sends its source to the page. */
export function installPageCensus(): void {
  type Owned = 'roundClocks' | 'countdowns' | 'heatSteps';
  const owners: ReadonlyArray<readonly [string, Owned]> = [
    ['set_round_tick', 'roundClocks'],
    ['start_countdown_ticks', 'countdowns'],
    ['schedule_heat_step', 'heatSteps'],
  ];
  const pending = new Map<number, string>();
  const live = new Map<string, number>();
  const peaks = new Map<string, number>();
  const ownerOf = (): string => {
    const frames = (new Error().stack ?? '').split('\n').slice(3);
    for (const [name] of owners) if (frames.some((frame) => frame.includes(`at ${name} `))) return name;
    const first = /at ((?:new )?[^\s(]+)/.exec(frames[0] ?? '');
    return first?.[1] ?? 'anonymous';
  };
  const track = (handle: number, owner: string): void => {
    pending.set(handle, owner);
    const now = (live.get(owner) ?? 0) + 1;
    live.set(owner, now);
    peaks.set(owner, Math.max(now, peaks.get(owner) ?? 0));
  };
  const forget = (handle: number | undefined): void => {
    const owner = handle === undefined ? undefined : pending.get(handle);
    if (owner === undefined) return;
    pending.delete(handle!);
    live.set(owner, (live.get(owner) ?? 1) - 1);
  };

  const nativeSetTimeout = window.setTimeout.bind(window);
  const nativeSetInterval = window.setInterval.bind(window);
  const nativeClearTimeout = window.clearTimeout.bind(window);
  const nativeClearInterval = window.clearInterval.bind(window);
  // The app and pusher-js pass functions; a timer given code as text is left to the browser.
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    if (typeof handler !== 'function') return nativeSetTimeout(handler, delay, ...rest);
    const owner = ownerOf();
    const handle: number = nativeSetTimeout(
      (...args: unknown[]) => {
        forget(handle);
        (handler as (...a: unknown[]) => void)(...args);
      },
      delay,
      ...rest,
    );
    track(handle, owner);
    return handle;
  }) as typeof window.setTimeout;
  window.setInterval = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    if (typeof handler !== 'function') return nativeSetInterval(handler, delay, ...rest);
    const handle = nativeSetInterval(handler, delay, ...rest);
    track(handle, ownerOf());
    return handle;
  }) as typeof window.setInterval;
  // The two clear functions clear either kind of timer, in the page as here.
  window.clearTimeout = ((handle?: number) => {
    forget(handle);
    nativeClearTimeout(handle);
  }) as typeof window.clearTimeout;
  window.clearInterval = ((handle?: number) => {
    forget(handle);
    nativeClearInterval(handle);
  }) as typeof window.clearInterval;

  const sockets: WebSocket[] = [];
  const NativeWebSocket = window.WebSocket;
  window.WebSocket = new Proxy(NativeWebSocket, {
    construct(target, args: ConstructorParameters<typeof WebSocket>) {
      const socket = new target(...args);
      sockets.push(socket);
      return socket;
    },
  });
  const isOpen = (socket: WebSocket): boolean =>
    socket.readyState === NativeWebSocket.CONNECTING || socket.readyState === NativeWebSocket.OPEN;
  const pathOf = (socket: WebSocket): string => new URL(socket.url).pathname;

  window.pageCensus = () => {
    const count: CensusCount = {
      roundClocks: 0,
      countdowns: 0,
      heatSteps: 0,
      peaks: { roundClocks: 0, countdowns: 0, heatSteps: 0 },
      otherTimers: {},
      channelSockets: 0,
      channelSocketsOpened: 0,
      pushSockets: 0,
    };
    for (const [owner, n] of live) {
      const known = owners.find(([name]) => name === owner);
      if (known) {
        count[known[1]] = n;
        count.peaks[known[1]] = peaks.get(owner) ?? 0;
      } else if (n > 0) {
        count.otherTimers[owner] = n;
      }
    }
    for (const socket of sockets) {
      const path = pathOf(socket);
      if (path.startsWith('/app/')) {
        count.channelSocketsOpened += 1;
        if (isOpen(socket)) count.channelSockets += 1;
      } else if (path.startsWith('/dev-push/') && isOpen(socket)) {
        count.pushSockets += 1;
      }
    }
    return count;
  };
}
