import type { AxiosInstance } from 'axios';
import type Pusher from 'pusher-js';
import type { Channel, ChannelAuthorizationCallback, Options } from 'pusher-js';
import { EnvConfig, type EnvSettings } from '../../config/env_config';
import { disposableProvider } from '../container/app_container';
import { isJsonObject, type JsonObject } from '../json/json_read';
import { apiClientProvider } from '../network/api_client';
import { sessionEventsProvider } from '../session/session_events';
import { secureTokenStorageProvider } from '../storage/secure_token_storage';

/** Receives every event of a channel as its name and a decoded JSON object. */
export type RealtimeHandler = (eventName: string, data: JsonObject) => void;

/** The settings the realtime connection is built from. */
export type RealtimeSettings = Pick<
  EnvSettings,
  'reverbAppKey' | 'reverbHost' | 'reverbPort' | 'reverbUseTls' | 'broadcastAuthUrl'
>;

export interface TokenSource {
  readToken(): Promise<string | undefined>;
}

/** The protocol client's surface this service uses (pusher-js in the app, a fake where a test needs one). */
export type RealtimeClientFactory = (appKey: string, options: Options) => Pusher | Promise<Pusher>;

/**
 * The protocol client's code comes with the first channel: most screens never open one, and the home
 * screen's first map tile should not wait for it.
 */
const loadPusherClient: RealtimeClientFactory = async (key, options) => {
  const { default: PusherClient } = await import('pusher-js');
  return new PusherClient(key, options);
};

export const serviceRequestChannel = (orderId: number): string => `private-service-request.${orderId}`;

/** A state error of the authoriser: the backend did not sign the channel. */
export class BroadcastAuthError extends Error {
  constructor(readonly channelName: string) {
    super(`Broadcast auth failed for ${channelName}`);
    this.name = 'BroadcastAuthError';
  }
}

function debugLog(line: string): void {
  console.debug(line);
}

interface JoinedChannel {
  readonly channel: Channel;
  readonly callback: (eventName: string, data: unknown) => void;
}

/**
 * The app's one connection to the realtime server (Pusher Channels protocol). Private channels are signed
 * by the backend through the shared HTTP client, so the socket presents the same session as REST calls.
 */
export class ReverbService {
  private client: Pusher | undefined;
  /** The client being made (its code loading) or made; none before the first subscribe and after a disconnect. */
  private connecting: Promise<Pusher | undefined> | undefined;
  /** Counts disconnects, so a client that finishes loading after one is closed instead of used. */
  private generation = 0;
  /** Channel name → handlers, insertion-ordered, no duplicates. */
  private readonly handlers = new Map<string, Set<RealtimeHandler>>();
  private readonly joined = new Map<string, JoinedChannel>();

  constructor(
    private readonly http: AxiosInstance,
    private readonly tokens: TokenSource,
    private readonly settings: RealtimeSettings = EnvConfig,
    private readonly createClient: RealtimeClientFactory = loadPusherClient,
  ) {}

  /** Channels joined on the server right now (diagnostics and tests). */
  get joinedChannels(): string[] {
    return [...this.joined.keys()];
  }

  async subscribe(channelName: string, handler: RealtimeHandler): Promise<void> {
    const connecting = this._connect();
    const generation = this.generation;
    let set = this.handlers.get(channelName);
    if (set === undefined) {
      set = new Set();
      this.handlers.set(channelName, set);
    }
    set.add(handler);
    const client = await connecting.catch(async (error: unknown) => {
      // Nothing was joined: the handler goes, and the next subscribe tries to connect again.
      await this.unsubscribe(channelName, handler);
      throw error;
    });
    // Left, or the service disconnected, while the client was loading: nothing to join.
    if (client === undefined || generation !== this.generation) return;
    if ((this.handlers.get(channelName)?.size ?? 0) > 0 && !this.joined.has(channelName)) this._join(channelName, client);
  }

  /** Removes one handler, or all of the channel's with none; the channel is left with its last handler. */
  async unsubscribe(channelName: string, handler?: RealtimeHandler): Promise<void> {
    const set = this.handlers.get(channelName);
    if (set === undefined) return;
    if (handler === undefined) set.clear();
    else set.delete(handler);
    if (set.size > 0) return;
    this.handlers.delete(channelName);
    this._leave(channelName);
  }

  subscribeToServiceRequest(orderId: number, handler: RealtimeHandler): Promise<void> {
    return this.subscribe(serviceRequestChannel(orderId), handler);
  }

  unsubscribeFromServiceRequest(orderId: number, handler?: RealtimeHandler): Promise<void> {
    return this.unsubscribe(serviceRequestChannel(orderId), handler);
  }

  dispose(): void {
    this.disconnect();
  }

  /** Leaves every channel and closes the socket; the next subscribe connects anew. */
  disconnect(): void {
    this.generation += 1;
    this.handlers.clear();
    for (const name of [...this.joined.keys()]) this._forget(name);
    this.client?.disconnect();
    this.client = undefined;
    this.connecting = undefined;
  }

  /** The connected client, made on first use; a client that failed to load is tried again next time. */
  private _connect(): Promise<Pusher | undefined> {
    if (this.connecting !== undefined) return this.connecting;
    // Read first: a missing key or a broken port must fail the caller before anything is half set up.
    const { key, options } = this._clientOptions();
    const generation = this.generation;
    const connecting = (async () => {
      const client = await this.createClient(key, options);
      if (generation !== this.generation) {
        client.disconnect();
        return undefined;
      }
      this._watch(client);
      // The client connects (and reconnects) in the background; subscriptions queue until it is connected.
      client.connect();
      this.client = client;
      return client;
    })();
    connecting.catch(() => {
      if (this.connecting === connecting) this.connecting = undefined;
    });
    this.connecting = connecting;
    return connecting;
  }

  private _clientOptions(): { key: string; options: Options } {
    const key = this.settings.reverbAppKey;
    const host = this.settings.reverbHost;
    const port = this.settings.reverbPort;
    const tls = this.settings.reverbUseTls;
    debugLog(`Reverb → ${host}:${port} tls=${tls}`);
    const options: Options = {
      // The protocol client insists on a cluster; the explicit host below takes precedence over it.
      cluster: 'mt1',
      wsHost: host,
      wsPort: port,
      wssPort: port,
      forceTLS: tls,
      enabledTransports: ['ws', 'wss'],
      channelAuthorization: {
        customHandler: ({ channelName, socketId }, callback) => {
          void this._authorize(channelName, socketId, callback);
        },
      },
    };
    return { key, options };
  }

  private _watch(client: Pusher): void {
    client.connection.bind('state_change', (states: { previous: string; current: string }) => {
      debugLog(`Reverb: ${states.previous} → ${states.current}`);
    });
    client.connection.bind('error', (error: unknown) => {
      const { code, message } = describeError(error);
      debugLog(`Reverb error (${code}): ${message} ${stringify(error)}`);
    });
  }

  private async _authorize(channelName: string, socketId: string, callback: ChannelAuthorizationCallback) {
    try {
      callback(null, { auth: await this._authorizeChannel(channelName, socketId) });
    } catch (error) {
      debugLog(`Reverb auth fail ${channelName}: ${String(error)}`);
      callback(error instanceof Error ? error : new Error(String(error)), null);
    }
  }

  /** Asks the backend to sign the channel for this socket; answers the signature. */
  async _authorizeChannel(channelName: string, socketId: string): Promise<string> {
    const token = await this.tokens.readToken();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== undefined && token !== '') headers.Authorization = `Bearer ${token}`;
    const response = await this.http.post(
      `${this.settings.broadcastAuthUrl}/broadcasting/auth`,
      { socket_id: socketId, channel_name: channelName },
      { headers },
    );
    const answer: unknown = response.data;
    if (isJsonObject(answer) && typeof answer.auth === 'string') return answer.auth;
    throw new BroadcastAuthError(channelName);
  }

  private _join(channelName: string, client: Pusher): void {
    const callback = (eventName: string, data: unknown) => this._dispatch(channelName, eventName, data);
    const channel = client.subscribe(channelName);
    channel.bind_global(callback);
    this.joined.set(channelName, { channel, callback });
  }

  private _leave(channelName: string): void {
    this._forget(channelName);
    this.client?.unsubscribe(channelName);
  }

  /**
   * The protocol client keeps a channel object whose subscription is still pending when it is left; its
   * callback must go with it, or a later re-join would deliver every event twice.
   */
  private _forget(channelName: string): void {
    const entry = this.joined.get(channelName);
    if (entry === undefined) return;
    entry.channel.unbind_global(entry.callback);
    this.joined.delete(channelName);
  }

  /** Hands one event to the channel's handlers, as delivered by the protocol client (see `decodeEventData`). */
  _dispatch(channelName: string, eventName: string, data: unknown): void {
    const set = this.handlers.get(channelName);
    if (set === undefined || set.size === 0) return;
    if (data === undefined || data === null || data === '') return;
    try {
      const decoded = decodeEventData(data);
      const object: JsonObject = isJsonObject(decoded) ? decoded : { raw: decoded };
      // The backend may prefix custom event names with a dot.
      const name = eventName.startsWith('.') ? eventName.slice(1) : eventName;
      // A copy, so a handler may subscribe or unsubscribe while being called.
      for (const handler of [...set]) handler(name, object);
    } catch (error) {
      debugLog(`Reverb parse fail ${eventName}: ${String(error)}`);
    }
  }
}

/**
 * The protocol client decodes each event's data text itself and hands over the text unchanged when it is
 * not JSON. So a text arriving here either failed to decode (it fails again, and the event is dropped) or
 * was a JSON string value, which must stay that string rather than be decoded a second time.
 */
function decodeEventData(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  JSON.parse(data);
  return data;
}

function describeError(error: unknown): { code: unknown; message: unknown } {
  if (!isJsonObject(error)) return { code: undefined, message: String(error) };
  const data = isJsonObject(error.data) ? error.data : isJsonObject(error.error) ? error.error : error;
  const inner = isJsonObject(data.data) ? data.data : data;
  return { code: inner.code ?? error.type, message: inner.message ?? error.type };
}

function stringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const reverbServiceProvider = disposableProvider('reverbServiceProvider', (c) => {
  const service = new ReverbService(c.read(apiClientProvider), c.read(secureTokenStorageProvider));
  // The socket was authorised for the account that signed out; the next account connects afresh.
  c.read(sessionEventsProvider).onSignOut(() => service.disconnect());
  return service;
});
