import { parseReply } from '../../common/reply';
import type { Push, PushHandlers, PushOptions, PushState } from '../ports';

/** The part of a WebSocket the adapter uses. */
export interface PushSocket {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  send(data: string): void;
  close(): void;
}

const OPEN = 1;
const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

/** A 32-hex-digit registration id. */
export function randomRegistrationId(crypto: Crypto): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A pushed message: `{"id": "<text>", "data": {…}}`; anything else is not one. */
export function readPushMessage(raw: unknown): { id: string; data: unknown } | null {
  const message = typeof raw === 'string' ? parseReply(raw) : null;
  const id = message?.id;
  return typeof id === 'string' && id !== '' ? { id, data: message?.data } : null;
}

/**
 * Push for development, from the local service: a random registration id, and a WebSocket at
 * `/dev-push/<registration id>` on the service's origin that brings the notifications and takes the
 * reports that they were handled. The id is delivered as the registration when the socket first opens.
 * A dropped socket is opened again, waiting longer after each failure.
 */
export class DevPush implements Push {
  private handlers: PushHandlers | null = null;
  private registrationId = '';
  private registered = false;
  private socket: PushSocket | null = null;
  private retryMs = FIRST_RETRY_MS;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly serviceRoot: URL,
    private readonly openSocket: (url: string) => PushSocket,
    private readonly crypto: Crypto,
  ) {}

  init(_options: PushOptions, handlers: PushHandlers): void {
    if (this.handlers) return;
    this.handlers = handlers;
    this.registrationId = randomRegistrationId(this.crypto);
    handlers.state('on');
    this.connect();
  }

  /** Development push needs no permission: it is on from the start. */
  state(): PushState {
    return this.handlers ? 'on' : 'off';
  }

  turnOn(): Promise<PushState> {
    return Promise.resolve(this.state());
  }

  finish(id: string): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ finished: id }));
  }

  platformName(): string {
    return 'browser';
  }

  /** Closes the socket for good. */
  stop(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.handlers = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
  }

  private socketUrl(): string {
    const url = new URL(`/dev-push/${this.registrationId}`, this.serviceRoot);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    return url.href;
  }

  private connect(): void {
    this.retry = null;
    let socket: PushSocket;
    try {
      socket = this.openSocket(this.socketUrl());
    } catch {
      this.reconnectLater();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = FIRST_RETRY_MS;
      // Like a real push service, the registration arrives once the service has been reached.
      if (!this.registered) {
        this.registered = true;
        this.handlers?.registration(this.registrationId);
      }
    };
    socket.onmessage = (event) => this.deliver(event.data);
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.reconnectLater();
    };
  }

  private reconnectLater(): void {
    if (!this.handlers || this.retry !== null) return;
    this.retry = setTimeout(() => this.connect(), this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }

  private deliver(raw: unknown): void {
    const message = readPushMessage(raw);
    if (message) this.handlers?.notification(message);
  }
}
