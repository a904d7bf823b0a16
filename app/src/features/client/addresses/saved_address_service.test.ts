/*
 * Runs the saved-address service against a real HTTP server on the loopback interface, with a fake
 * preferences store as the device storage, so axios' own status and transport handling takes part.
 * A test sets `handler` to choose the answer, seeds the stored list where needed, calls a freshly
 * built service and checks its result, the stored JSON or the recorded requests. The server lives
 * for the whole run, while store, record and handler are module variables renewed before each
 * test, so the tests must not run concurrently.
 */
import axios from 'axios';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '../../../test/fakes/fake_preferences_store';
import { RecentAddressService } from './recent_address_service';
import { SavedAddressException } from './saved_address';
import { SAVED_ADDRESSES_CACHE_KEY, SavedAddressService } from './saved_address_service';

interface Seen {
  method: string;
  path: string;
  body: unknown;
}

/**
 * 'drop' closes the socket with no answer, so the client gets a transport error instead of a
 * status.
 */
type Handler = (req: IncomingMessage, body: unknown) => { status: number; body?: unknown } | 'drop';

let server: Server;
let origin: string;
let handler: Handler;
/**
 * Requests in order of arrival, recorded before the handler answers, so dropped ones are here too.
 */
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      // JSON.parse('') throws, so a request without a body is recorded as undefined.
      const body: unknown = raw === '' ? undefined : JSON.parse(raw);
      seen.push({ method: req.method ?? '', path: req.url ?? '', body });
      const answer = handler(req, body);
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `origin`
  // must be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * A fixed clock makes the device-only id predictable: save negates it, giving -1760000000000.
 */
const NOW = 1_760_000_000_000;
let prefs: FakePreferencesStore;

function service(): SavedAddressService {
  // The app's client rule: every answer below 500 is a response, 5xx and transport failures are errors.
  const client = axios.create({ baseURL: `${origin}/api`, validateStatus: (status) => status < 500 });
  // No connectivity service is passed, so no sync starts by itself; only the calls a test makes
  // send requests.
  return new SavedAddressService(client, prefs, () => NOW);
}

function cached(): unknown[] {
  return JSON.parse(prefs.entries.get(SAVED_ADDRESSES_CACHE_KEY) ?? '[]') as unknown[];
}

function seedCache(list: unknown[]): void {
  prefs.entries.set(SAVED_ADDRESSES_CACHE_KEY, JSON.stringify(list));
}

/**
 * Positive ids matter: update and delete ask the server only when the id is above 0.
 */
const home = { id: 5, label: 'Namai', address: 'Laisvės g. 1', latitude: 56.2, longitude: 24.75, icon: 'home' };
const work = { id: 6, label: 'Darbas', address: 'Vytauto g. 3', latitude: 56.21, longitude: 24.76, icon: 'work' };
/**
 * The label differs from that of `home` only in letter case, which the replacement test relies on.
 */
const input = { address: 'Sodų g. 4', icon: 'home', label: 'namai', latitude: 56.205, longitude: 24.757 };

beforeEach(() => {
  prefs = new FakePreferencesStore();
  seen = [];
  handler = () => ({ status: 500 });
});

describe('SavedAddressService.save', () => {
  // Both cases make the axios call reject, which `send` turns into 'unreachable', so save resolves
  // with the local address instead of throwing.
  it.each([
    ['a server failure', () => ({ status: 503, body: { message: 'down' } })],
    ['a dropped connection', () => 'drop' as const],
  ])('keeps the address on the device with a negative id after %s', async (_case, answer: Handler) => {
    handler = answer;
    const saved = await service().save(input);
    expect(saved.id).toBe(-NOW);
    expect(cached()).toEqual([{ id: -NOW, ...input }]);
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/api/v1/client/saved-addresses', body: input });
  });

  // 'Namai' and 'namai' match once lowercased, so [home, work] loses home and the address with id
  // 9 goes to the end.
  it('replaces a cached address of the same label in any letter case, appending the server version', async () => {
    seedCache([home, work]);
    handler = (_req, body) => ({ status: 201, body: { data: { id: 9, ...(body as object) } } });
    const saved = await service().save(input);
    expect(saved.id).toBe(9);
    expect(cached()).toEqual([work, { id: 9, ...input }]);
  });

  // The empty `label` list must not hide the address error behind it.
  it.each([
    ['its message', { message: 'Adresas per ilgas.' }, 'Adresas per ilgas.'],
    ['the first field error', { errors: { label: [], address: ['Adresas privalomas.', 'antra'] } }, 'Adresas privalomas.'],
    ['the fixed text without either', { errors: 'bad' }, 'Nepavyko išsaugoti adreso.'],
  ])('turns a 422 answer into its user message: %s', async (_case, body, message) => {
    seedCache([home]);
    handler = () => ({ status: 422, body });
    const failure = service().save(input);
    await expect(failure).rejects.toBeInstanceOf(SavedAddressException);
    await expect(failure).rejects.toThrow(message);
    // The refusal is thrown before the step that writes to the device, so the seeded list stays as
    // it was.
    expect(cached()).toEqual([home]);
  });
});

describe('SavedAddressService.delete and update', () => {
  it('removes an address the server no longer has (404) without an error', async () => {
    seedCache([home, work]);
    handler = () => ({ status: 404, body: { message: 'Not found.' } });
    await service().delete(5);
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/v1/client/saved-addresses/5']);
    expect(cached()).toEqual([work]);
  });

  it('keeps the cache when the server refuses a delete for another reason', async () => {
    seedCache([home]);
    handler = () => ({ status: 403, body: { message: 'Ne jūsų adresas.' } });
    await expect(service().delete(5)).rejects.toThrow('Ne jūsų adresas.');
    expect(cached()).toEqual([home]);
  });

  // An id of -42 skips the request, and the entry is swapped in place, where save would move it to
  // the end.
  it('updates a device-only address without asking the server, keeping its place', async () => {
    const local = { ...home, id: -42 };
    seedCache([local, work]);
    await service().update({ ...input, id: -42 });
    expect(seen).toEqual([]);
    expect(cached()).toEqual([{ id: -42, ...input }, work]);
  });
});

describe('SavedAddressService.fetchAll', () => {
  // The address with id -1 has no pending change behind it, so nothing puts it back over the
  // server's list.
  it('takes the server list, skipping entries without a position, and drops device-only ones', async () => {
    seedCache([{ ...home, id: -1 }]);
    handler = () => ({ status: 200, body: { data: [home, { id: 7, label: 'X', latitude: null }, work] } });
    const list = await service().fetchAll();
    expect(list.map((a) => a.id)).toEqual([5, 6]);
    expect(cached()).toEqual([home, work]);
  });

  // Each case falls back by its own path: 500 rejects in axios, 401 is a response outside 2xx, and
  // 'OK' arrives with 200 but fails the object check.
  it.each([
    ['a server failure', () => ({ status: 500 })],
    ['a rejected token', () => ({ status: 401, body: { message: 'Unauthenticated.' } })],
    ['a 2xx answer that is not an object', () => ({ status: 200, body: 'OK' })],
  ])('answers the device copy after %s', async (_case, answer: Handler) => {
    seedCache([home]);
    handler = answer;
    expect((await service().fetchAll()).map((a) => a.label)).toEqual(['Namai']);
    expect(cached()).toEqual([home]);
  });

  // The text is valid JSON but not an array, so parsing succeeds and the shape check rejects it.
  it('reads a damaged cache as empty', async () => {
    prefs.entries.set(SAVED_ADDRESSES_CACHE_KEY, '{"not":"a list"}');
    expect(await service().readCache()).toEqual([]);
  });
});

describe('RecentAddressService.list', () => {
  // Unlike fetchAll above, which skips incomplete entries, one bad element here rejects the call
  // even though the first is complete.
  it('fails the whole list when an element has no id', async () => {
    const client = axios.create({ baseURL: `${origin}/api`, validateStatus: (status) => status < 500 });
    handler = () => ({ status: 200, body: { data: [{ id: 1, address: 'A', latitude: 1, longitude: 2 }, { address: 'B' }] } });
    await expect(new RecentAddressService(client).list()).rejects.toThrow('"id"');
  });
});
