/*
 * Tests the address services against a real local HTTP server, so status codes, bodies and broken
 * connections pass through axios as they do in use. Each test sets `handler` to script the
 * server's answers, `seen` records the requests, and `prefs` stands for the device's storage.
 * Calling `service()` again over the same `prefs` acts as an app restart, as only stored data
 * carries over. The last group tests the pending-change functions on their own, without the
 * server.
 */
import axios from 'axios';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '../../../../test/fakes/fake_preferences_store';
import { RecentAddressService } from './recent_address_service';
import { SavedAddress, SavedAddressException } from './saved_address';
import {
  enqueuePendingChange,
  mergePendingChanges,
  PENDING_ADDRESS_CHANGES_KEY,
  type PendingAddressChange,
} from './pending_address_changes';
import { SAVED_ADDRESSES_CACHE_KEY, SavedAddressService } from './saved_address_service';

interface Seen {
  method: string;
  path: string;
  body: unknown;
}

/**
 * "drop" means no answer at all: the socket is closed, which the client sees as a transport
 * failure and not as a status.
 */
type Handler = (req: IncomingMessage, body: unknown) => { status: number; body?: unknown } | 'drop';

let server: Server;
let origin: string;
let handler: Handler;
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    req.on('end', () => {
      // Requests without a body, such as GET, are recorded with `undefined`, since parsing an
      // empty string would throw.
      const body: unknown = raw === '' ? undefined : JSON.parse(raw);
      // Recorded before the handler answers, so dropped requests are counted as well.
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
  // Port 0 lets the system pick a free port, which is why `origin` can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * A fixed clock makes device-only ids predictable: an address saved offline gets the id -NOW.
 */
const NOW = 1_760_000_000_000;
let prefs: FakePreferencesStore;

function service(): SavedAddressService {
  // The app's client rule: every answer below 500 is a response, 5xx and transport failures are errors.
  const client = axios.create({ baseURL: `${origin}/api`, validateStatus: (status) => status < 500 });
  return new SavedAddressService(client, prefs, () => NOW);
}

/**
 * Reads the raw stored JSON, not the service's own reader, so the tests also pin the stored
 * format. A missing entry counts as an empty list.
 */
function cached(): unknown[] {
  return JSON.parse(prefs.entries.get(SAVED_ADDRESSES_CACHE_KEY) ?? '[]') as unknown[];
}

function seedCache(list: unknown[]): void {
  prefs.entries.set(SAVED_ADDRESSES_CACHE_KEY, JSON.stringify(list));
}

const home = {
  id: 5,
  label: 'Namai',
  address: 'Laisvės g. 1',
  latitude: 56.2,
  longitude: 24.75,
  icon: 'home',
};
const work = {
  id: 6,
  label: 'Darbas',
  address: 'Vytauto g. 3',
  latitude: 56.21,
  longitude: 24.76,
  icon: 'work',
};
/**
 * The label is "namai" in lower case on purpose: it must collide with the cached "Namai" of
 * `home`.
 */
const input = { address: 'Sodų g. 4', icon: 'home', label: 'namai', latitude: 56.205, longitude: 24.757 };

// The default answer is a 500, so a test that forgets its handler sees a failing server and not
// the handler of the test before it.
beforeEach(() => {
  prefs = new FakePreferencesStore();
  seen = [];
  handler = () => ({ status: 500 });
});

describe('SavedAddressService.save', () => {
  it.each([
    ['a server failure', () => ({ status: 503, body: { message: 'down' } })],
    ['a dropped connection', () => 'drop' as const],
  ])('keeps the address on the device with a negative id after %s', async (_case, answer: Handler) => {
    handler = answer;
    const saved = await service().save(input);
    // Saving does not reject here: an unreachable or failing server yields an address whose id is
    // the negated clock value.
    expect(saved.id).toBe(-NOW);
    expect(cached()).toEqual([{ id: -NOW, ...input }]);
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/api/v1/client/saved-addresses', body: input });
  });

  it('replaces a cached address of the same label in any letter case, appending the server version', async () => {
    seedCache([home, work]);
    handler = (_req, body) => ({ status: 201, body: { data: { id: 9, ...(body as object) } } });
    const saved = await service().save(input);
    expect(saved.id).toBe(9);
    // The cache held ids 5 and 6. "namai" matches "Namai" without regard to case, so 5 goes, 6
    // keeps its place and the server's 9 is added at the end.
    expect(cached()).toEqual([work, { id: 9, ...input }]);
  });

  // The cases run in order of preference: the answer's own message, then the first text found
  // among the field errors (the empty `label` list is passed over), then a fixed text.
  it.each([
    ['its message', { message: 'Adresas per ilgas.' }, 'Adresas per ilgas.'],
    [
      'the first field error',
      { errors: { label: [], address: ['Adresas privalomas.', 'antra'] } },
      'Adresas privalomas.',
    ],
    ['the fixed text without either', { errors: 'bad' }, 'Nepavyko išsaugoti adreso.'],
  ])('turns a 422 answer into its user message: %s', async (_case, body, message) => {
    seedCache([home]);
    handler = () => ({ status: 422, body });
    // Both assertions below await this one promise, so the save is sent only once.
    const failure = service().save(input);
    await expect(failure).rejects.toBeInstanceOf(SavedAddressException);
    await expect(failure).rejects.toThrow(message);
    // A refusal differs from an outage: nothing is written to the device, and the old "Namai"
    // stays.
    expect(cached()).toEqual([home]);
  });
});

describe('SavedAddressService.delete and update', () => {
  it('removes an address the server no longer has (404) without an error', async () => {
    seedCache([home, work]);
    // A 404 means the address is already gone, which is what the delete wanted, so the cached copy
    // goes too.
    handler = () => ({ status: 404, body: { message: 'Not found.' } });
    await service().delete(5);
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/v1/client/saved-addresses/5']);
    expect(cached()).toEqual([work]);
  });

  it('keeps the cache when the server refuses a delete for another reason', async () => {
    seedCache([home]);
    // Unlike a 404, a 403 says that the address still exists, so the cached entry must stay and
    // the user gets the server's message.
    handler = () => ({ status: 403, body: { message: 'Ne jūsų adresas.' } });
    await expect(service().delete(5)).rejects.toThrow('Ne jūsų adresas.');
    expect(cached()).toEqual([home]);
  });

  it('updates a device-only address without asking the server, keeping its place', async () => {
    const local = { ...home, id: -42 };
    seedCache([local, work]);
    await service().update({ ...input, id: -42 });
    // The server has never heard of a negative id, so a request naming it could not succeed.
    expect(seen).toEqual([]);
    expect(cached()).toEqual([{ id: -42, ...input }, work]);
  });
});

describe('SavedAddressService.fetchAll', () => {
  it('takes the server list, skipping entries without a position, and drops device-only ones', async () => {
    seedCache([{ ...home, id: -1 }]);
    // Entry 7 has a null latitude and is left out instead of failing the whole list. The cached -1
    // has no pending save behind it, so the server's list replaces it.
    handler = () => ({ status: 200, body: { data: [home, { id: 7, label: 'X', latitude: null }, work] } });
    const list = await service().fetchAll();
    expect(list.map((a) => a.id)).toEqual([5, 6]);
    expect(cached()).toEqual([home, work]);
  });

  // Even a 401 or a malformed success answers from the device, and the last case shows that a bad
  // body must not overwrite a good cache.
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

  it('reads a damaged cache as empty', async () => {
    // This is valid JSON of the wrong shape, so it tests the check for a list and not just the
    // parsing.
    prefs.entries.set(SAVED_ADDRESSES_CACHE_KEY, '{"not":"a list"}');
    expect(await service().readCache()).toEqual([]);
  });
});

describe('RecentAddressService.list', () => {
  it('fails the whole list when an element has no id', async () => {
    const client = axios.create({ baseURL: `${origin}/api`, validateStatus: (status) => status < 500 });
    handler = () => ({
      status: 200,
      body: { data: [{ id: 1, address: 'A', latitude: 1, longitude: 2 }, { address: 'B' }] },
    });
    // One bad element rejects the whole call, unlike the saved list, which skips its unusable
    // entries.
    await expect(new RecentAddressService(client).list()).rejects.toThrow('"id"');
  });
});

describe('SavedAddressService pending changes', () => {
  // Shared by reference with the handler, so it is always changed in place with `splice` and never
  // reassigned.
  const serverHas: Record<string, unknown>[] = [];
  let nextId = 100;

  /** A small server: stores posts (one per label), patches, deletes; `down` makes it unreachable. */
  function serverHandler(state: { down: boolean; refuse?: string }): Handler {
    // The handler reads `state` at each request, so a test can bring the server back or make it
    // refuse by changing the object it passed in.
    return (req, body) => {
      if (state.down) return 'drop';
      const path = req.url ?? '';
      // Refusals apply to changes only; the list can still be fetched while each change gets a
      // 422.
      if (state.refuse !== undefined && req.method !== 'GET')
        return { status: 422, body: { message: state.refuse } };
      if (req.method === 'GET') return { status: 200, body: { data: serverHas } };
      if (req.method === 'POST') {
        // One address per label, as the backend keeps them.
        const label = String((body as { label: string }).label).toLowerCase();
        // A post under an existing label replaces that entry under a new id. With `home` and
        // `work` stored, posting "namai" leaves ids 6 and 100.
        const others = serverHas.filter((entry) => String(entry.label).toLowerCase() !== label);
        const stored = { id: nextId++, ...(body as object) };
        serverHas.splice(0, serverHas.length, ...others, stored);
        return { status: 201, body: { data: stored } };
      }
      const id = Number(path.split('/').pop());
      const index = serverHas.findIndex((entry) => entry.id === id);
      // Patching or deleting an unknown id answers 404, which also covers a negative id sent by
      // mistake.
      if (index < 0) return { status: 404, body: { message: 'Nerasta.' } };
      if (req.method === 'DELETE') serverHas.splice(index, 1);
      else serverHas[index] = { id, ...(body as object) };
      return { status: 200, body: { data: serverHas[index] ?? null } };
    };
  }

  beforeEach(() => {
    // Copies are put in, so no test can alter the shared `home` and `work` objects.
    serverHas.splice(0, serverHas.length, { ...home }, { ...work });
    nextId = 100;
  });

  it('keeps an offline save across a restart and sends it exactly once when the server is back', async () => {
    const state = { down: true };
    handler = serverHandler(state);
    await service().save(input);
    // Syncing while the server is still down must neither throw nor lose the queued save.
    await service().syncPending();
    state.down = false;
    // A new service over the same store is the app after a restart.
    const restarted = service();
    // Two fetches at once must share one sending of the queue. A second post would replace entry
    // 100 with 101, so the ids checked below would show it.
    const [first, second] = await Promise.all([restarted.fetchAll(), restarted.fetchAll()]);
    expect(serverHas.map((entry) => entry.id)).toEqual([6, 100]);
    expect(first.map((a) => a.id)).toEqual([6, 100]);
    expect(second.map((a) => a.id)).toEqual([6, 100]);
    expect(await restarted.readPending()).toEqual([]);
  });

  it('never brings back an address deleted offline, and sends the deletion later', async () => {
    const state = { down: true };
    handler = serverHandler(state);
    seedCache([home, work]);
    await service().delete(5);
    // Still offline: the answer comes from the device copy, which must already lack address 5.
    expect((await service().fetchAll()).map((a) => a.id)).toEqual([6]);
    state.down = false;
    // The server's own list still holds 5 at this point, so the waiting deletion has to be taken
    // into account before the list is shown.
    const list = await service().fetchAll();
    expect(list.map((a) => a.id)).toEqual([6]);
    expect(serverHas.map((entry) => entry.id)).toEqual([6]);
  });

  it('shows the list with changes still waiting merged over the server answer', async () => {
    const pending = [
      { kind: 'update', address: { ...work, label: 'Biuras' } },
      { kind: 'save', address: { id: -7, ...input } },
    ];
    // Written straight into the store, this queue looks like one left behind by an earlier run.
    prefs.entries.set(PENDING_ADDRESS_CHANGES_KEY, JSON.stringify(pending));
    // The server takes the list but not the changes yet (it answers 401 to them: a session problem).
    handler = (req) =>
      req.method === 'GET'
        ? { status: 200, body: { data: [home, work] } }
        : { status: 401, body: { message: 'Unauthenticated.' } };
    const list = await service().fetchAll();
    // The update renames 6 to "Biuras", and the save "namai" pushes out the server's "Namai" (5)
    // and goes to the end.
    expect(list.map((a) => `${a.id} ${a.label}`)).toEqual(['6 Biuras', '-7 namai']);
    // A 401 concerns the session and not the change itself, so both entries stay queued for a
    // later attempt.
    expect(await service().readPending()).toHaveLength(2);
  });

  it('drops a pending change the server refuses and keeps its message to be shown once', async () => {
    const state = { down: true, refuse: undefined as string | undefined };
    handler = serverHandler(state);
    const book = service();
    await book.save(input);
    // Changes the object the handler already holds; a new object would leave the server down.
    Object.assign(state, { down: false, refuse: 'Adresas už aptarnavimo zonos.' });
    expect(await book.syncPending()).toBe(true);
    expect(book.takeRefusals()).toEqual(['Adresas už aptarnavimo zonos.']);
    // Taking the refusals empties them, so the same message is not shown twice.
    expect(book.takeRefusals()).toEqual([]);
    expect(await book.readPending()).toEqual([]);
    // The device-only copy made by the offline save goes together with its refused change;
    // otherwise the list would keep an address that nothing will ever send.
    expect(cached()).toEqual([]);
  });

  it('forgets the cache and the pending changes at sign-out, even of a save still on its way', async () => {
    handler = () => 'drop';
    const book = service();
    await book.save(input);
    // Deliberately not awaited, so the sign-out happens while this save is still running.
    const late = book.save({ ...input, label: 'Darbas' });
    await book.clearAccountData();
    // Waiting for the late save before looking at the store is what would reveal a write made
    // after the clearing.
    await late;
    expect(prefs.entries.size).toBe(0);
  });
});

describe('pending change queue', () => {
  // Only the id and label matter to the queue rules, so the label doubles as the address text and
  // the position is fixed.
  const a = (id: number, label: string) =>
    new SavedAddress({ id, label, address: label, latitude: 1, longitude: 2, icon: 'place' });

  it.each([
    [
      'a later update of the same address replaces the earlier one',
      [{ kind: 'update', address: a(5, 'A') }],
      { kind: 'update', address: a(5, 'B') },
      ['update 5 B'],
    ],
    [
      'a delete replaces an update of the same address',
      [{ kind: 'update', address: a(5, 'A') }],
      { kind: 'delete', id: 5 },
      ['delete 5'],
    ],
    [
      'editing a device-only address rewrites its save',
      [{ kind: 'save', address: a(-1, 'A') }],
      { kind: 'update', address: a(-1, 'B') },
      ['save -1 B'],
    ],
    [
      'deleting a device-only address leaves nothing to send',
      [{ kind: 'save', address: a(-1, 'A') }],
      { kind: 'delete', id: -1 },
      [],
    ],
    [
      'a save under a waiting label replaces that save',
      [{ kind: 'save', address: a(-1, 'Namai') }],
      { kind: 'save', address: a(-2, 'namai') },
      ['save -2 namai'],
    ],
  ] as [string, PendingAddressChange[], PendingAddressChange, string[]][])(
    '%s',
    (_case, queue, change, expected) => {
      // Shortens an entry to its kind, id and label for comparing. Inside this callback the name
      // hides the test library's `describe`.
      const describe = (entry: PendingAddressChange) =>
        entry.kind === 'delete'
          ? `delete ${entry.id}`
          : `${entry.kind} ${entry.address.id} ${entry.address.label}`;
      expect(enqueuePendingChange(queue, change).map(describe)).toEqual(expected);
    },
  );

  // Traced over ids 5, 6 and 7: the delete removes 7, the update renames 6, and the save "NAMAI"
  // drops 5 for its equal label and appends -1.
  it('merges deletes, updates and saves over the server list in the order they were made', () => {
    const server = [a(5, 'Namai'), a(6, 'Darbas'), a(7, 'Sodas')];
    const merged = mergePendingChanges(server, [
      { kind: 'delete', id: 7 },
      { kind: 'update', address: a(6, 'Biuras') },
      { kind: 'save', address: a(-1, 'NAMAI') },
    ]);
    expect(merged.map((entry) => `${entry.id} ${entry.label}`)).toEqual(['6 Biuras', '-1 NAMAI']);
  });
});
