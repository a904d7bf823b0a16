/*
 * Speaks the Pusher protocol over WebSockets on the HTTP server's own port. An upgrade request is
 * checked for path, app key and protocol version and then becomes a Connection in one shared set;
 * its messages go through `receive`, which answers pings and changes that connection's channels.
 * Hub events flow the other way: `deliver` sends each one to the connections subscribed to its
 * channel. A timer drops silent connections, and `close` has to undo the listener, the hub
 * subscription and the timer.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { PublishedEvent, RealtimeHub } from '../lib/realtime_hub';

/** Seconds of silence after which a client should ping; sent in the handshake. */
export const ACTIVITY_TIMEOUT_S = 30;
/** A connection that has said nothing for this long (no ping, no message) is dropped. */
const IDLE_LIMIT_MS = 4 * ACTIVITY_TIMEOUT_S * 1000;
const MAX_MESSAGE_BYTES = 16 * 1024;
/** Channel names allowed by the protocol. */
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/;
const SOCKET_ID = /^\d+\.\d+$/;

/** Close and error codes of the protocol (4000-4099: do not reconnect; 4200-4299: reconnect at once). */
export const PUSHER_CODES = {
  appNotFound: 4001,
  unsupportedProtocol: 4007,
  unauthorized: 4009,
  generic: 4200,
} as const;

/**
 * HMAC-SHA256 over "socketId:channel", in hex. The auth route signs with it and `validAuth`
 * recomputes it, so both sides must keep the same format; with the socket id in the text, a
 * signature made for one socket fails on another.
 */
export function signChannel(secret: string, socketId: string, channel: string): string {
  return createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
}

export function isSocketId(value: unknown): value is string {
  return typeof value === 'string' && SOCKET_ID.test(value);
}

interface Connection {
  readonly socket: WebSocket;
  readonly socketId: string;
  readonly channels: Set<string>;
  /**
   * Epoch milliseconds of the last sign of life; `dropIdle` compares it with the idle limit.
   */
  lastSeen: number;
}

export interface PusherServerOptions {
  readonly appKey: string;
  readonly appSecret: string;
}

/**
 * A Pusher Channels (protocol 7) server on the HTTP server's upgrade requests for "/app/<key>": handshake,
 * ping/pong, public and private channels (signed "key:signature" auth), and delivery of the hub's events
 * with their data as a JSON string, as the protocol has it.
 */
export class PusherServer {
  /**
   * With `noServer` the library adds no listener of its own, so `upgrade` picks which requests
   * reach it. A message above `maxPayload` (16,384 bytes) makes the library close that connection.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly connections = new Set<Connection>();
  private readonly unsubscribeHub: () => void;
  private readonly idleCheck: NodeJS.Timeout;
  /**
   * Kept as a field because `off` in `close` needs the very function that was passed to `on`.
   */
  private readonly onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) =>
    this.upgrade(request, socket, head);

  constructor(
    private readonly server: Server,
    private readonly options: PusherServerOptions,
    hub: RealtimeHub,
  ) {
    server.on('upgrade', this.onUpgrade);
    this.unsubscribeHub = hub.subscribe((event) => this.deliver(event));
    this.idleCheck = setInterval(() => this.dropIdle(), ACTIVITY_TIMEOUT_S * 1000);
    // Without this the timer alone would keep the process running.
    this.idleCheck.unref();
  }

  /** How many connections are subscribed to the channel (for tests and the control routes). */
  subscribers(channel: string): number {
    let n = 0;
    for (const connection of this.connections) if (connection.channels.has(channel)) n++;
    return n;
  }

  close(): void {
    this.server.off('upgrade', this.onUpgrade);
    this.unsubscribeHub();
    clearInterval(this.idleCheck);
    // Cuts the sockets at once instead of waiting for closing handshakes; in `noServer` mode
    // `wss.close()` does not end them itself.
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    this.wss.close();
  }

  private upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The base only lets a relative request URL parse; its host is not used.
    const url = new URL(request.url ?? '/', 'http://localhost');
    const match = /^\/app\/([^/]+)$/.exec(url.pathname);
    if (match === null) {
      // Other upgrade listeners (if any) own other paths; with none, nobody will answer, so refuse.
      if (this.server.listenerCount('upgrade') === 1) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      }
      return;
    }
    // The handshake is completed before the key and version are checked, since a browser can read
    // an error event or a close code only from an open WebSocket.
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      const key = decodeURIComponent(match[1]!);
      const protocol = url.searchParams.get('protocol');
      if (key !== this.options.appKey) {
        this.refuse(ws, PUSHER_CODES.appNotFound, `Application does not exist`);
        return;
      }
      // A client that names no protocol version is accepted.
      if (protocol !== null && !['5', '6', '7'].includes(protocol)) {
        this.refuse(ws, PUSHER_CODES.unsupportedProtocol, `Unsupported protocol version ${protocol}`);
        return;
      }
      this.accept(ws);
    });
  }

  private refuse(ws: WebSocket, code: number, message: string): void {
    send(ws, { event: 'pusher:error', data: JSON.stringify({ code, message }) });
    ws.close(code, message);
  }

  /**
   * Registers the connection and its listeners before the greeting. The greeting carries the
   * socket id, which the client needs in order to have a private channel signed.
   */
  private accept(ws: WebSocket): void {
    const connection: Connection = {
      socket: ws,
      socketId: `${randomInt(1, 2 ** 31 - 1)}.${randomInt(1, 2 ** 31 - 1)}`,
      channels: new Set(),
      lastSeen: Date.now(),
    };
    this.connections.add(connection);
    ws.on('message', (raw, isBinary) => this.receive(connection, raw, isBinary));
    ws.on('pong', () => (connection.lastSeen = Date.now()));
    ws.on('close', () => this.connections.delete(connection));
    ws.on('error', () => this.connections.delete(connection));
    send(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: connection.socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
    });
  }

  private receive(connection: Connection, raw: RawData, isBinary: boolean): void {
    // Set before parsing, so a malformed message still counts as activity.
    connection.lastSeen = Date.now();
    let message: { event?: unknown; data?: unknown; channel?: unknown };
    try {
      // Thrown into the catch below, so binary frames, broken JSON and non-objects share one
      // answer and the connection stays open.
      if (isBinary) throw new Error('binary');
      message = JSON.parse(raw.toString()) as typeof message;
      if (message === null || typeof message !== 'object') throw new Error('not an object');
    } catch {
      this.error(connection, null, 'Invalid message format');
      return;
    }
    // An event that is missing or not text becomes '' and ends in the default branch.
    const event = typeof message.event === 'string' ? message.event : '';
    const data = decodeData(message.data);
    switch (event) {
      case 'pusher:ping':
        send(connection.socket, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        this.subscribe(connection, data);
        return;
      case 'pusher:unsubscribe':
        // No confirmation is sent, and leaving a channel that was not joined changes nothing.
        if (typeof data.channel === 'string') connection.channels.delete(data.channel);
        return;
      default:
        if (event.startsWith('client-'))
          this.error(connection, null, 'Client events are not enabled for this application');
        else this.error(connection, null, `Unsupported event ${event.slice(0, 100)}`);
    }
  }

  /**
   * Checks run from name to kind to signature, and the channel is added only after all of them
   * pass. Public channels need no auth. Subscribing twice is confirmed twice, but the set holds
   * the channel once, so each event still arrives once.
   */
  private subscribe(connection: Connection, data: Record<string, unknown>): void {
    const channel = data.channel;
    if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
      this.error(connection, PUSHER_CODES.generic, 'Invalid channel name');
      return;
    }
    if (channel.startsWith('presence-')) {
      this.subscriptionError(connection, channel, 'Presence channels are not supported');
      return;
    }
    if (channel.startsWith('private-') && !this.validAuth(connection.socketId, channel, data.auth)) {
      this.subscriptionError(connection, channel, `Invalid signature for channel ${channel}`);
      return;
    }
    connection.channels.add(channel);
    send(connection.socket, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  /**
   * Expects "key:signature", split at the first colon, and signs again with this connection's own
   * socket id.
   */
  private validAuth(socketId: string, channel: string, auth: unknown): boolean {
    if (typeof auth !== 'string') return false;
    const colon = auth.indexOf(':');
    if (colon < 0) return false;
    const key = auth.slice(0, colon);
    const given = Buffer.from(auth.slice(colon + 1));
    const expected = Buffer.from(signChannel(this.options.appSecret, socketId, channel));
    // The length test must come before `timingSafeEqual`, which throws on buffers of unequal
    // length; the expected hex text is 64 bytes.
    return (
      key === this.options.appKey && given.length === expected.length && timingSafeEqual(given, expected)
    );
  }

  /** Refuses one subscription: the channel hears why, the connection gets the protocol's error. */
  private subscriptionError(connection: Connection, channel: string, message: string): void {
    send(connection.socket, {
      event: 'pusher:subscription_error',
      channel,
      data: JSON.stringify({ type: 'AuthError', error: message, status: 401 }),
    });
    this.error(connection, PUSHER_CODES.unauthorized, message);
  }

  /**
   * Reports a problem without closing the connection; `code` is null where no protocol code is
   * given.
   */
  private error(connection: Connection, code: number | null, message: string): void {
    send(connection.socket, { event: 'pusher:error', data: JSON.stringify({ code, message }) });
  }

  private deliver(event: PublishedEvent): void {
    // Encoded once for all receivers. Data that is not text is encoded on its own first: { id: 5 }
    // travels as the string '{"id":5}' inside the frame, and missing data as '{}'.
    const frame = JSON.stringify({
      event: event.event,
      channel: event.channel,
      data: typeof event.data === 'string' ? event.data : JSON.stringify(event.data ?? {}),
    });
    for (const connection of this.connections) {
      if (connection.channels.has(event.channel) && connection.socket.readyState === connection.socket.OPEN) {
        // Sent directly, because the `send` helper would encode the finished frame a second time.
        connection.socket.send(frame);
      }
    }
  }

  /**
   * The limit is 4 × 30 × 1000 = 120,000 ms and the check runs every 30 s, so a silent connection
   * goes after roughly 120 to 150 seconds.
   */
  private dropIdle(): void {
    const limit = Date.now() - IDLE_LIMIT_MS;
    for (const connection of this.connections) {
      if (connection.lastSeen < limit) {
        connection.socket.terminate();
        this.connections.delete(connection);
      }
    }
  }
}

function send(ws: WebSocket, frame: Record<string, unknown>): void {
  // A frame for a socket that is closing or closed is dropped silently.
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
}

/** Clients send "data" as an object; some send it as a JSON string. */
function decodeData(data: unknown): Record<string, unknown> {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return {};
    }
  }
  // Callers can read fields without further checks: null, arrays and plain values become {}, so a
  // subscribe with such data is answered with "Invalid channel name".
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}
