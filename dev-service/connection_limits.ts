/**
 * Bounds on the service's TCP connections (calls and channel sockets alike): how many at once, how many
 * from one peer address, and how long a connection may idle or dawdle over its request.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections at once; later ones are closed at once. */
  maxConnections: number;
  /** Open connections from one peer address. */
  maxConnectionsPerPeer: number;
  /** Milliseconds a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Milliseconds a client has to send a whole request. */
  requestTimeoutMs: number;
  /** Milliseconds a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** Milliseconds a call's connection may stay silent both ways (a client that stops reading a reply). */
  idleTimeoutMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 10_000,
  maxConnectionsPerPeer: 1_000,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
};

/** How often Node looks for requests past their time limits. */
export const CONNECTION_CHECK_MS = 1000;

/**
 * Connections kept past the caps for publishing: the service publishes through its own HTTP API, and a
 * channel full of fans must not refuse the next event for all of them. A reserved connection carries
 * signed publish requests only (see `usesReserve`); anything else on it is cut.
 */
export const PUBLISH_RESERVE = 8;
/** Milliseconds a reserved connection has to send its first request. */
export const RESERVE_FIRST_REQUEST_MS = 1000;

/** Reserved connections, with the deadline for their first request until it comes. */
const reserved = new WeakMap<Socket, NodeJS.Timeout | null>();

/**
 * Whether `socket` is a reserved connection, which only a signed publish request may use. Called when a
 * request arrives, so it also ends the socket's first-request deadline.
 */
export function usesReserve(socket: Socket): boolean {
  if (!reserved.has(socket)) return false;
  const deadline = reserved.get(socket);
  if (deadline) clearTimeout(deadline);
  reserved.set(socket, null);
  return true;
}

/**
 * Applies the limits to `server`, which must have been created with `connectionsCheckingInterval`.
 * Sockets that become WebSockets keep counting against their peer until they close; the idle timeout
 * is lifted from them, and the channel's own ping and pong takes its place. A connection past a cap
 * takes a place in the publishing reserve while one is free, and is closed at once otherwise.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.maxConnections + PUBLISH_RESERVE;
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  server.timeout = limits.idleTimeoutMs;
  const perPeer = new Map<string, number>();
  let counted = 0;
  let inReserve = 0;
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress ?? '';
    const open = perPeer.get(peer) ?? 0;
    if (open >= limits.maxConnectionsPerPeer || counted >= limits.maxConnections) {
      if (inReserve >= PUBLISH_RESERVE) {
        socket.destroy();
        return;
      }
      inReserve += 1;
      reserved.set(
        socket,
        setTimeout(() => socket.destroy(), RESERVE_FIRST_REQUEST_MS),
      );
      socket.once('close', () => {
        inReserve -= 1;
        const deadline = reserved.get(socket);
        if (deadline) clearTimeout(deadline);
        reserved.delete(socket);
      });
      return;
    }
    counted += 1;
    perPeer.set(peer, open + 1);
    socket.once('close', () => {
      counted -= 1;
      const left = (perPeer.get(peer) ?? 1) - 1;
      if (left > 0) perPeer.set(peer, left);
      else perPeer.delete(peer);
    });
  });
}
