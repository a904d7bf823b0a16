/*
 * Speaks the Pusher protocol over raw WebSockets to check greeting, channel authorization, event
 * delivery and refusals. A test opens a socket, waits for its id, has the HTTP side sign that id
 * with a channel name, subscribes with the signature, and then triggers events through the control
 * endpoints. One order, made once before the tests, is shared by them all, so its status carries
 * over from test to test. Where a test must show that nothing arrived, it sends a ping and waits
 * for the pong, so it need not sleep.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_CLIENT, OTHER_CLIENT } from '../src/accounts/users';
import { loginToken, useStandin } from './helper';
import { caller, cashRideBody, eventually, type Call } from './http';

const standin = useStandin();

interface Frame {
  event: string;
  channel?: string;
  /**
   * Left as unknown because the server's frames carry a string that is itself JSON; a test has to
   * parse it a second time to reach the fields.
   */
  data: unknown;
}

/** A raw protocol client: every frame it got, and a way to wait for the next one matching. */
class RawSocket {
  /**
   * Frames are only appended, in order of arrival, so the length at one moment can serve as a mark
   * for what comes later.
   */
  readonly frames: Frame[] = [];
  /**
   * Stays undefined until the connection closes, which lets a test poll for it.
   */
  closeCode: number | undefined;
  private readonly ws: WebSocket;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    // The listener is attached in the same turn as the socket is created, so the greeting cannot
    // arrive before it.
    this.ws.on('message', (raw) => this.frames.push(JSON.parse(raw.toString()) as Frame));
    this.ws.on('close', (code) => (this.closeCode = code));
  }

  /**
   * The ws library throws if this is called while the connection is still opening, so tests wait
   * for the greeting first.
   */
  send(event: string, data: unknown): void {
    this.ws.send(JSON.stringify({ event, data }));
  }

  /**
   * Polls the stored frames, so a frame that came before the call is found too. Pass an earlier
   * frames.length as the second argument to skip old ones; with 0 a second wait for the same event
   * would return the first match again.
   */
  next(event: string, after = 0): Promise<Frame> {
    return eventually(() => this.frames.slice(after).find((f) => f.event === event), 3000);
  }

  async socketId(): Promise<string> {
    const established = await this.next('pusher:connection_established');
    return (JSON.parse(established.data as string) as { socket_id: string }).socket_id;
  }

  close(): void {
    this.ws.close();
  }
}

const sockets: RawSocket[] = [];
const open = (key = standin.current.ctx.options.appKey) => {
  // Replacing the first "http" turns http into ws and https into wss, leaving the rest of the
  // origin as it was.
  const url = `${standin.current.origin.replace('http', 'ws')}/app/${key}?protocol=7&client=js&version=8.6.0&flash=false`;
  const socket = new RawSocket(url);
  sockets.push(socket);
  return socket;
};
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so each is closed once, even after
  // a failed test, and none is left for the next round.
  for (const socket of sockets.splice(0)) socket.close();
});

let client: Call;
let other: Call;
let control: Call;
let orderId: number;

// Runs once, not before each test, so the order id and the three callers stay valid for the whole
// run. A test that changes the order changes it for those after it.
beforeAll(async () => {
  standin.current.reset(['sim_off', 'no_history']);
  const origin = standin.current.origin;
  client = caller(origin, await loginToken(origin, DEMO_CLIENT.email, DEMO_CLIENT.password));
  other = caller(origin, await loginToken(origin, OTHER_CLIENT.email, OTHER_CLIENT.password));
  control = caller(origin);
  const ride = await client('POST', '/api/v1/client/rides', cashRideBody());
  orderId = ride.body.data.id;
});

const channelOf = (id: number) => `private-service-request.${id}`;

describe('the Pusher protocol server', () => {
  it('greets with a socket id and activity timeout, and answers a ping', async () => {
    const socket = open();
    const established = await socket.next('pusher:connection_established');
    expect(typeof established.data).toBe('string');
    const data = JSON.parse(established.data as string) as { socket_id: string; activity_timeout: number };
    // The id is two numbers joined by a dot, such as 123.456.
    expect(data.socket_id).toMatch(/^\d+\.\d+$/);
    expect(data.activity_timeout).toBeGreaterThan(0);
    socket.send('pusher:ping', {});
    expect((await socket.next('pusher:pong')).event).toBe('pusher:pong');
  });

  it('refuses an unknown application key with the code that stops reconnecting', async () => {
    const socket = open('not-our-key');
    const error = await socket.next('pusher:error');
    expect(JSON.parse(error.data as string)).toMatchObject({ code: 4001 });
    // The error frame arrives before the close, so the close code has to be awaited separately; it
    // must match the code in the frame.
    await eventually(() => socket.closeCode);
    expect(socket.closeCode).toBe(4001);
  });

  it('joins a private channel signed by /broadcasting/auth and delivers its events with data as a JSON string', async () => {
    const socket = open();
    // The signature covers this connection's id, so it has to be known before asking for
    // authorization.
    const socketId = await socket.socketId();
    const auth = await client('POST', '/broadcasting/auth', {
      socket_id: socketId,
      channel_name: channelOf(orderId),
    });
    expect(auth.status).toBe(200);
    // The answer is the application key, a colon and 64 hex digits, the length of a SHA-256
    // digest.
    expect(auth.body.auth).toMatch(new RegExp(`^${standin.current.ctx.options.appKey}:[0-9a-f]{64}$`));

    socket.send('pusher:subscribe', { channel: channelOf(orderId), auth: auth.body.auth });
    const joined = await socket.next('pusher_internal:subscription_succeeded');
    expect(joined.channel).toBe(channelOf(orderId));

    // Taken just before the status change, so the wait below can only be met by a frame that this
    // change or something later produced.
    const mark = socket.frames.length;
    await control('POST', `/__control/orders/${orderId}/status`, { status: 'accepted_by_driver' });
    const changed = await socket.next('.service.status.changed', mark);
    expect(changed.channel).toBe(channelOf(orderId));
    expect(typeof changed.data).toBe('string');
    expect(JSON.parse(changed.data as string)).toMatchObject({
      status: 'accepted_by_driver',
      driver_id: expect.any(Number),
    });

    socket.send('pusher:unsubscribe', { channel: channelOf(orderId) });
    const afterLeave = socket.frames.length;
    socket.send('pusher:ping', {});
    // Messages on one connection keep their order, so this pong shows that the server has read the
    // unsubscribe before the next event is published.
    await socket.next('pusher:pong', afterLeave);
    await control('POST', '/__control/events', {
      channel: channelOf(orderId),
      event: 'driver.location.updated',
      data: { latitude: 1, longitude: 2 },
    });
    socket.send('pusher:ping', {});
    // Counts two pongs because the first is already past the mark, and a plain wait would return
    // it at once. The second shows that the server has answered a ping sent after the event was
    // published.
    await eventually(() =>
      socket.frames.slice(afterLeave).filter((f) => f.event === 'pusher:pong').length === 2
        ? true
        : undefined,
    );
    expect(socket.frames.slice(afterLeave).some((f) => f.event === 'driver.location.updated')).toBe(false);
  });

  // Each row is a function of the socket id, since the id is known only after connecting. The
  // first asks for a genuine signature but for a longer id, so 12.34 becomes 12.349. An undefined
  // auth is dropped by JSON.stringify, so that frame has no such field.
  it.each([
    [
      'a signature for another socket',
      async (socketId: string) =>
        (
          await client('POST', '/broadcasting/auth', {
            socket_id: `${socketId}9`,
            channel_name: channelOf(orderId),
          })
        ).body.auth,
    ],
    [
      'a signature made with another secret',
      async () => `${standin.current.ctx.options.appKey}:${'0'.repeat(64)}`,
    ],
    ['no auth at all', async () => undefined],
  ])('refuses a private channel with %s and sends it nothing', async (_name, authFor) => {
    const socket = open();
    const socketId = await socket.socketId();
    socket.send('pusher:subscribe', { channel: channelOf(orderId), auth: await authFor(socketId) });
    // A refusal arrives as two frames: one names the channel, the other carries the code 4009.
    const refused = await socket.next('pusher:subscription_error');
    expect(refused.channel).toBe(channelOf(orderId));
    expect(JSON.parse((await socket.next('pusher:error')).data as string)).toMatchObject({ code: 4009 });

    await control('POST', '/__control/events', {
      channel: channelOf(orderId),
      event: 'service.status.changed',
      data: { status: 'arrived' },
    });
    socket.send('pusher:ping', {});
    await socket.next('pusher:pong');
    expect(socket.frames.some((f) => f.event === 'service.status.changed')).toBe(false);
    expect(socket.frames.some((f) => f.event === 'pusher_internal:subscription_succeeded')).toBe(false);
  });
});

describe('/broadcasting/auth', () => {
  // Callers and channels are wrapped in functions because the table is built before beforeAll has
  // run, when client, other and orderId are still unset. An unknown order gets the same 403 as
  // another client's order, while a missing token gives 401.
  it.each([
    ["another client's order", () => other, () => channelOf(orderId), 403],
    ['an order that does not exist', () => client, () => channelOf(orderId + 1000), 403],
    ['a channel that is not an order channel', () => client, () => 'private-App.Models.User.1', 403],
    ['no token', () => caller(standin.current.origin), () => channelOf(orderId), 401],
  ])('refuses %s', async (_name, who, channel, status) => {
    const answer = await who()('POST', '/broadcasting/auth', {
      socket_id: '123.456',
      channel_name: channel(),
    });
    expect(answer.status).toBe(status);
    expect(answer.body.auth).toBeUndefined();
  });

  // Sends the request with fetch itself, to choose the body format; passing URLSearchParams
  // encodes the two fields as a form. It logs in again because the shared caller does not expose
  // its token.
  it('reads a form-encoded body as Laravel does', async () => {
    const token = await loginToken(standin.current.origin, DEMO_CLIENT.email, DEMO_CLIENT.password);
    const response = await fetch(`${standin.current.origin}/broadcasting/auth`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ socket_id: '123.456', channel_name: channelOf(orderId) }),
    });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { auth: string }).auth).toContain(':');
  });
});
