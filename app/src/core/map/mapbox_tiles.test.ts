/*
 * Runs place search, reverse geocoding and the tile cache over real HTTP against a local test
 * server, with files and assets kept in memory. The tests set a fault or tile mode on the server,
 * call the code, then read back the requests the server recorded, so they check both what was
 * asked and what came of it. One server serves the whole file and is reset before each test; the
 * API, provider and file store are built anew inside the tests. Much of the file pins down which
 * failures fall back to another answer and which reach the caller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import shippedPois from '../../../public/assets/data/kvarnai_pois.json?raw';
import { EnvSettings } from '../../config/env_config';
import type { PlaceSuggestion } from '../geo/geo';
import { FakeFileStore } from '../../test/fakes/fake_files';
import { MemoryAssetBundle } from '../../test/fakes/memory_assets';
import { bootStandin, control, recorded, type BootedStandin } from '../../test/standin_boot';
import { base64ToBytes, bytesToBase64 } from '../platform/files';
import { KvarnaiPoiEngineSource, POI_ASSET_PATH } from '../poi/kvarnai_poi_engine';
import {
  formatCoordinate,
  MapboxPlacesApi,
  mergeLocalAndRemote,
  OfflineMapboxTileProvider,
  parseCoordinate,
  TileImageCache,
  type DecodedTile,
  type TileImageDecoder,
} from './mapbox_tiles';
import { PlainHttpClient } from './plain_http';

const CENTRE = { lat: 56.2019, lng: 24.7562 };
let standin: BootedStandin;
let origin: string;

beforeAll(async () => {
  standin = await bootStandin();
  origin = standin.origin;
});
afterAll(async () => {
  await standin.close();
});
// Tests leave their faults, tile modes and recorded requests behind. Without this reset a server
// switched off in one test would break the next, and the request counts would add up.
beforeEach(() => {
  standin.reset();
});

/**
 * Call this from inside a test or hook: `origin` is only set once `beforeAll` has run, so a call
 * in a `describe` body would build hosts starting with "undefined". `extra` is spread last and can
 * replace a host.
 */
function settings(extra: Record<string, string> = {}) {
  return new EnvSettings({
    NOMINATIM_HOST: `${origin}/nominatim`,
    MAPBOX_API_HOST: `${origin}/mapbox`,
    OSM_TILE_HOST: `${origin}/tiles`,
    OPERATOR_WEB_DOMAIN: 'velkora.lt',
    APP_PACKAGE_ID: 'lt.velkora.kvarnai.client',
    ...extra,
  });
}

/**
 * `hosts` is spread after the token, so a test can redirect either geocoder while the rest of the
 * settings stay as they are.
 */
function placesApi(options: { token?: string; hosts?: Record<string, string>; timeoutMs?: number } = {}) {
  const pois = new KvarnaiPoiEngineSource(new MemoryAssetBundle({ [POI_ASSET_PATH]: shippedPois }));
  return new MapboxPlacesApi({
    pois,
    settings: settings({ MAPBOX_ACCESS_TOKEN: options.token ?? '', ...options.hosts }),
    http: new PlainHttpClient({ timeoutMs: options.timeoutMs ?? 15_000, sendUserAgent: true }),
  });
}

const labels = (list: readonly PlaceSuggestion[]) => list.map((s) => s.label);
/**
 * Nothing is expected to listen on this port, so the connection itself fails. That is a different
 * case from a server that answers with an error status, and the search treats the two differently.
 */
const NO_NETWORK = { NOMINATIM_HOST: 'http://127.0.0.1:9/nominatim', MAPBOX_API_HOST: 'http://127.0.0.1:9/mapbox' };

describe('number formatting and reading of coordinates', () => {
  // Plain `String` would give "56" and "0" for the second and third rows; the decimal part and the
  // sign of negative zero have to be kept. The fourth row repeats the subtraction, so any
  // floating-point digits are the same on both sides.
  it.each([
    [56.2019, '56.2019'],
    [56, '56.0'],
    [-0, '-0.0'],
    [24.7562 - 0.15, String(24.7562 - 0.15)],
    [1e-7, '1e-7'],
  ])('%d is written %j', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });

  it('reads decimal texts and refuses anything else', () => {
    expect(parseCoordinate(' 56.2041 ')).toBe(56.2041);
    expect(parseCoordinate('5.62e1')).toBe(56.2);
    // A decimal comma has to be refused: `parseFloat` would stop at it and return 56, which
    // quietly moves the point.
    expect(() => parseCoordinate('56,2041')).toThrow();
    expect(() => parseCoordinate('')).toThrow();
  });
});

describe('mergeLocalAndRemote', () => {
  const s = (label: string, lat: number, lng: number, isLocal = false): PlaceSuggestion => ({ label, lat, lng, isLocal });

  it('keeps the first of suggestions on the same 4-decimal spot, local ones first, at most 8', () => {
    const merged = mergeLocalAndRemote(
      [s('Rimi', 56.20012, 24.75, true)],
      [
        s('Rimi, Kauno gatvė 30', 56.20014, 24.75), // same key 56.2001:24.7500, dropped
        s('Kauno gatvė', 56.20016, 24.75), // 56.2002: kept
        ...Array.from({ length: 9 }, (_, i) => s(`Vieta ${i}`, 56.21 + i / 1000, 24.76)),
      ],
    );
    // Twelve suggestions go in, one is dropped as a duplicate, and the remaining eleven are cut to
    // eight, so the list ends at "Vieta 5".
    expect(merged).toHaveLength(8);
    expect(labels(merged).slice(0, 3)).toEqual(['Rimi', 'Kauno gatvė', 'Vieta 0']);
  });
});

describe('MapboxPlacesApi.suggest against the stand-in geocoder', () => {
  it('answers three or more local matches alone, without asking anyone, even with a Mapbox token', async () => {
    const result = await placesApi({ token: 'pk.test' }).suggest('  Aut ', CENTRE.lat, CENTRE.lng);
    expect(result.length).toBeGreaterThanOrEqual(3);
    expect(result[0]).toMatchObject({ label: 'Autobusų stotis', isLocal: true });
    // The path "/" covers both geocoders, so an empty list shows that neither was asked.
    expect(await recorded(origin, '/')).toEqual([]);
  });

  it('a one-character query is answered empty without a request', async () => {
    expect(await placesApi().suggest(' a ', CENTRE.lat, CENTRE.lng)).toEqual([]);
    expect(await recorded(origin, '/')).toEqual([]);
  });

  it('asks Nominatim with its exact parameters and User-Agent and reads its answer', async () => {
    const result = await placesApi().suggest(' Vilniaus g. 14 ', CENTRE.lat, CENTRE.lng);
    const [request] = await recorded(origin, '/nominatim/search');
    // Comparing entries, not objects, checks the order of the parameters too. The viewbox runs
    // west, north, east, south: 0.15 degrees of longitude and 0.12 of latitude either side of the
    // bias point. It is computed with the same arithmetic so that the digits match exactly.
    expect(Object.entries(request!.query)).toEqual([
      ['q', 'Vilniaus g. 14, Kvarnai, Lietuva'],
      ['format', 'json'],
      ['addressdetails', '0'],
      ['limit', '6'],
      ['countrycodes', 'lt'],
      ['viewbox', [24.7562 - 0.15, 56.2019 + 0.12, 24.7562 + 0.15, 56.2019 - 0.12].map(String).join(',')],
      ['bounded', '1'],
    ]);
    // The search, the reverse lookup and the tile download are each expected to send a different
    // text here, so one shared constant would fail these tests.
    expect(request!.headers['user-agent']).toBe('Ravonta/2.2 (velkora.lt)');
    expect(result).toHaveLength(1);
    expect(result[0]!.label).toBe('14, Vilniaus gatvė, Kvarnai, Kvarnų r. sav., Lietuva');
    expect(result[0]!.isLocal).toBe(false);
    expect(result[0]!.lat).toBeCloseTo(56.2, 2);
  });

  it('leaves the User-Agent out where the runtime may not set it (a browser engine)', async () => {
    const pois = new KvarnaiPoiEngineSource(new MemoryAssetBundle({ [POI_ASSET_PATH]: shippedPois }));
    const api = new MapboxPlacesApi({ pois, settings: settings(), http: new PlainHttpClient({ sendUserAgent: false }) });
    await api.reverseGeocode(56.2, 24.76);
    const [request] = await recorded(origin, '/nominatim/reverse');
    // Looks for the app's name and not for a missing header, since the runtime's own HTTP client
    // may add a User-Agent of its own.
    expect(request!.headers['user-agent']).not.toMatch(/Ravonta/);
  });

  it('merges local places ahead of Nominatim and drops its copies of them', async () => {
    // "Kauno" has only two local matches, below the three that are answered alone, so the geocoder
    // is asked as well.
    const result = await placesApi().suggest('Kauno', CENTRE.lat, CENTRE.lng);
    expect(result.slice(0, 2).map((s) => s.isLocal)).toEqual([true, true]);
    expect(labels(result)).toEqual(['Rimi (Kauno g.)', 'Circle K (Kauno g.)', 'Kauno gatvė, Kvarnai, Kvarnų r. sav., Lietuva']);
  });

  it('with a token asks Mapbox with its parameters, not Nominatim, and merges', async () => {
    const result = await placesApi({ token: 'pk.test' }).suggest('Kauno', CENTRE.lat, CENTRE.lng);
    const requests = await recorded(origin, '/');
    // The recorded list spans both geocoders; a single Mapbox path therefore also proves that
    // Nominatim was left alone.
    expect(requests.map((r) => r.path)).toEqual(['/mapbox/geocoding/v5/mapbox.places/Kauno.json']);
    // `proximity` is longitude first, the reverse of the argument order of `suggest`.
    expect(Object.entries(requests[0]!.query)).toEqual([
      ['access_token', 'pk.test'],
      ['autocomplete', 'true'],
      ['language', 'lt'],
      ['limit', '6'],
      ['country', 'lt'],
      ['proximity', '24.7562,56.2019'],
    ]);
    expect(labels(result).slice(0, 2)).toEqual(['Rimi (Kauno g.)', 'Circle K (Kauno g.)']);
    expect(result.length).toBeLessThanOrEqual(8);
    // Mapbox's own copies of the two local places sit on the same spots and are gone.
    expect(labels(result).filter((l) => l.startsWith('Rimi') || l.startsWith('Circle K'))).toHaveLength(2);
    expect(labels(result)).toContain('Kauno gatvė, Kvarnai, Lietuva');
  });

  it('Mapbox answering 500 falls back to Nominatim; Mapbox unreachable fails the search', async () => {
    await control(origin, 'faults', { path: '/mapbox/*', status: 500 });
    const result = await placesApi({ token: 'pk.test' }).suggest('Kauno', CENTRE.lat, CENTRE.lng);
    expect(labels(result)).toContain('Kauno gatvė, Kvarnai, Kvarnų r. sav., Lietuva');
    // An error status moves on to the next geocoder, but a failed connection to Mapbox rejects the
    // whole search, even though "Kauno" has two local matches that could have been shown. Callers
    // with a token must handle the rejection.
    await expect(placesApi({ token: 'pk.test', hosts: NO_NETWORK }).suggest('Kauno', CENTRE.lat, CENTRE.lng)).rejects.toThrow();
  });

  // These failures don't reject; the user's own text comes back as a suggestion. An error status
  // keeps the trimmed query as it is, while the other three cases add the town to it. The "empty
  // answer" row sets no fault and relies on the server knowing no such house number.
  it.each([
    { name: 'Nominatim answering 500', fault: { path: '/nominatim/search', status: 500 }, hosts: {}, label: 'Vilniaus g. 400' },
    { name: 'an empty answer', fault: undefined, hosts: {}, label: 'Vilniaus g. 400, Kvarnai' },
    { name: 'an unreachable Nominatim', fault: undefined, hosts: NO_NETWORK, label: 'Vilniaus g. 400, Kvarnai' },
    {
      name: 'an element without coordinates',
      fault: { path: '/nominatim/search', status: 200, body: [{ display_name: 'Kažkur' }] },
      hosts: {},
      label: 'Vilniaus g. 400, Kvarnai',
    },
  ])('$name gives one suggestion at the bias point', async ({ fault, hosts, label }) => {
    if (fault) await control(origin, 'faults', fault);
    // The bias point differs from `CENTRE` on purpose of the check: the suggestion must sit where
    // the caller pointed, not at a fixed town centre.
    const result = await placesApi({ hosts }).suggest(' Vilniaus g. 400 ', 56.205, 24.76);
    expect(result).toEqual([{ label, lat: 56.205, lng: 24.76, isLocal: false }]);
  });

  it('gives up on a geocoder that does not answer in time and takes the failure path', async () => {
    await control(origin, 'faults', { path: '/nominatim/*', delayMs: 800 });
    // The limit of 150 ms is well under the 800 ms delay, so both calls below give up before an
    // answer can come. A timeout then ends like an unreachable host: the town is added to the
    // query, and the reverse lookup shows coordinates.
    const api = placesApi({ timeoutMs: 150 });
    expect(await api.suggest('Vilniaus g. 400', 56.205, 24.76)).toEqual([
      { label: 'Vilniaus g. 400, Kvarnai', lat: 56.205, lng: 24.76, isLocal: false },
    ]);
    expect((await api.reverseGeocode(56.2041, 24.7593)).label).toBe('Mano vieta (56.2041, 24.7593)');
    // The held requests still reach the stand-in later; let them land before the next test counts requests.
    await new Promise((resolve) => setTimeout(resolve, 900));
  });
});

describe('MapboxPlacesApi.reverseGeocode against the stand-in geocoder', () => {
  it('asks Nominatim with its parameters and User-Agent; keeps the given point', async () => {
    const result = await placesApi().reverseGeocode(56.2, 24.76);
    const [request] = await recorded(origin, '/nominatim/reverse');
    expect(Object.entries(request!.query)).toEqual([
      ['lat', '56.2'],
      ['lon', '24.76'],
      ['format', 'json'],
      ['accept-language', 'lt'],
    ]);
    expect(request!.headers['user-agent']).toBe('Ravonta/2.3 (velkora.lt)');
    expect(result.label).toMatch(/, Kvarnai, Kvarnų r\. sav\., Lietuva$/);
    // The coordinates must be the ones passed in, not those of the address the geocoder found, so
    // a chosen pin doesn't jump.
    expect(result).toMatchObject({ lat: 56.2, lng: 24.76, isLocal: false });
  });

  it('with a token asks Mapbox first, whole numbers keeping ".0"', async () => {
    // In JavaScript `56.0` is the same number as `56`, so the ".0" in the path below can only come
    // from formatting. The path also puts longitude before latitude.
    const result = await placesApi({ token: 'pk.test' }).reverseGeocode(56.0, 24.7593);
    const requests = await recorded(origin, '/');
    expect(requests[0]!.path).toBe('/mapbox/geocoding/v5/mapbox.places/24.7593,56.0.json');
    expect(Object.entries(requests[0]!.query)).toEqual([
      ['access_token', 'pk.test'],
      ['language', 'lt'],
      ['limit', '1'],
    ]);
    // Far outside the town Mapbox finds nothing, so Nominatim is asked, which finds nothing either.
    expect(requests.map((r) => r.path)).toEqual([
      '/mapbox/geocoding/v5/mapbox.places/24.7593,56.0.json',
      '/nominatim/reverse',
    ]);
    // A lookup that is answered but finds nothing gives the bare label; the coordinates are added
    // only when the lookup fails, as in the test below.
    expect(result.label).toBe('Mano vieta');
    const inTown = await placesApi({ token: 'pk.test' }).reverseGeocode(56.2041, 24.7593);
    // Nominatim's labels here carry the district before the country. Its absence shows that this
    // answer came from Mapbox.
    expect(inTown.label).toMatch(/, Kvarnai, Lietuva$/);
  });

  it('without any network answers the coordinates with four decimals', async () => {
    // Both hosts are unreachable, yet this resolves, whereas `suggest` with the same settings
    // rejects.
    const result = await placesApi({ token: 'pk.test', hosts: NO_NETWORK }).reverseGeocode(56.2019, 24.7562);
    expect(result).toEqual({ label: 'Mano vieta (56.2019, 24.7562)', lat: 56.2019, lng: 24.7562, isLocal: false });
  });
});

// Node has no image decoder; a PNG signature is what makes bytes an image here.
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Throws for bytes without the signature, which is how a damaged cache file shows itself to the
 * provider. `src` holds only the byte count, so equal `src` values mean equal length, not proven
 * equal content.
 */
class SignatureDecoder implements TileImageDecoder {
  decoded = 0;
  async decode(bytes: Uint8Array): Promise<DecodedTile> {
    if (!PNG_SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('not an image');
    this.decoded += 1;
    return { src: `png:${bytes.length}`, release: () => {} };
  }
}

describe('OfflineMapboxTileProvider against the stand-in tiles', () => {
  const TILE = { z: 16, x: 37271, y: 20326 };
  const FILE = 'map_tiles_streets/16_37271_20326.png';

  // Each call builds a new provider, so two calls can share a tile only through the `files` passed
  // in, as they would after a restart.
  function provider(files: FakeFileStore, token = '') {
    return new OfflineMapboxTileProvider({
      files,
      settings: settings({ MAPBOX_ACCESS_TOKEN: token }),
      http: new PlainHttpClient({ sendUserAgent: true }),
      decoder: new SignatureDecoder(),
    });
  }

  it('addresses OpenStreetMap tiles, or Mapbox static tiles with a token, under one file name', () => {
    const files = new FakeFileStore();
    const osm = provider(files).getImage(TILE);
    const mapbox = provider(files, 'pk.test').getImage(TILE);
    expect(osm.url).toBe(`${origin}/tiles/16/37271/20326.png`);
    expect(mapbox.url).toBe(`${origin}/mapbox/styles/v1/mapbox/streets-v12/tiles/512/16/37271/20326@2x?access_token=pk.test`);
    expect(osm.fileName).toBe('16_37271_20326.png');
    // The shared name lets a tile saved from one source serve the other. Equality has to tell them
    // apart all the same, as the two addresses differ.
    expect(mapbox.fileName).toBe(osm.fileName);
    expect(osm.equals(provider(files).getImage(TILE))).toBe(true);
    expect(osm.equals(mapbox)).toBe(false);
  });

  it('downloads once with its User-Agent, writes beside the file and renames it into place, then serves the file', async () => {
    const files = new FakeFileStore();
    const first = await provider(files).getImage(TILE).load();
    const [request] = await recorded(origin, '/tiles/');
    expect(request!.headers['user-agent']).toBe('Ravonta/2.0 (lt.velkora.kvarnai.client)');
    expect(files.log[0]).toBe('mkdir map_tiles_streets');
    // The order matters: bytes go to a uniquely named ".part" file first, and the rename puts the
    // finished tile in place. Writing straight to the final name could leave a truncated image
    // that later loads would pick up.
    expect(files.log[1]).toMatch(/^write map_tiles_streets\/16_37271_20326\.png\.\w+\.part$/);
    expect(files.log[2]).toMatch(/^rename map_tiles_streets\/16_37271_20326\.png\.\w+\.part -> map_tiles_streets\/16_37271_20326\.png$/);
    expect(files.list('map_tiles_streets')).toEqual(['16_37271_20326.png']);

    // This fetch is recorded by the server like any other request and is part of the count at the
    // end.
    const served = await (await fetch(`${origin}/tiles/16/37271/20326.png`)).arrayBuffer();
    expect(base64ToBytes(files.files.get(FILE)!)).toEqual(new Uint8Array(served));

    // The tile server goes away; a new map (a new provider, with a Mapbox token even) still has the tile.
    await control(origin, 'tiles', { mode: 'off' });
    // The address is now a Mapbox one, but the file is found by name before any request is made,
    // so the token doesn't cause a second download.
    const again = await provider(files, 'pk.test').getImage(TILE).load();
    expect(again.src).toBe(first.src);
    expect(await recorded(origin, '/mapbox/')).toEqual([]);
    expect(await recorded(origin, '/tiles/')).toHaveLength(2); // the first download and the check above
  });

  it.each([
    ['404', 'Tile HTTP 404'],
    ['500', 'Tile HTTP 500'],
  ])('a tile answering %s fails blank and writes nothing', async (mode, message) => {
    await control(origin, 'tiles', { mode, match: '16/37271/20326' });
    const files = new FakeFileStore();
    await expect(provider(files).getImage(TILE).load()).rejects.toThrow(message);
    // Covers the temporary file as well: an error status must not leave a ".part" behind.
    expect(files.files.size).toBe(0);
    // The neighbour is unaffected.
    await provider(files).getImage({ ...TILE, x: TILE.x + 1 }).load();
    expect(files.list('map_tiles_streets')).toEqual(['16_37272_20326.png']);
  });

  it('a cached file that is not an image is deleted and the tile fetched again', async () => {
    const files = new FakeFileStore();
    // A page saved under a tile's name would fail to decode on every load if it stayed, so the
    // provider has to delete it and download once more.
    files.files.set(FILE, bytesToBase64(new TextEncoder().encode('<html>captive portal</html>')));
    const tile = await provider(files).getImage(TILE).load();
    expect(tile.src).toMatch(/^png:/);
    expect(files.log).toContain(`delete ${FILE}`);
    expect(base64ToBytes(files.files.get(FILE)!).slice(0, 4)).toEqual(new Uint8Array(PNG_SIGNATURE.slice(0, 4)));
    expect(await recorded(origin, '/tiles/')).toHaveLength(1);
  });

  it('a rename that fails leaves no half file behind and fails the tile', async () => {
    const files = new FakeFileStore();
    files.failNextRename = true;
    await expect(provider(files).getImage(TILE).load()).rejects.toThrow('rename failed');
    // The download itself succeeded, so the temporary file had been written; an empty store shows
    // it was removed after the failed rename.
    expect(files.files.size).toBe(0);
  });
});

describe('TileImageCache', () => {
  it('shares one load per address and forgets a failed one', async () => {
    const files = new FakeFileStore();
    const tiles = new OfflineMapboxTileProvider({
      files,
      settings: settings(),
      http: new PlainHttpClient({ sendUserAgent: true }),
      decoder: new SignatureDecoder(),
    });
    const cache = new TileImageCache(2);
    const a = tiles.getImage({ z: 15, x: 18635, y: 10163 });
    // The second request uses a separate but equal image object and starts before the first has
    // finished. Getting the very same result from one download shows that loads in progress are
    // shared by address, not by object.
    const [one, two] = await Promise.all([cache.get(a), cache.get(tiles.getImage({ z: 15, x: 18635, y: 10163 }))]);
    expect(one).toBe(two);
    expect(await recorded(origin, '/tiles/')).toHaveLength(1);

    await control(origin, 'tiles', { mode: '500', match: '15/1/1' });
    const broken = tiles.getImage({ z: 15, x: 1, y: 1 });
    await expect(cache.get(broken)).rejects.toThrow('Tile HTTP 500');
    await control(origin, 'tiles', { mode: 'ok', match: '15/1/1' });
    // Asks again with the same object once the server has recovered. A cache that held on to the
    // rejected promise would fail here until the map was rebuilt.
    await expect(cache.get(broken)).resolves.toMatchObject({ src: expect.stringMatching(/^png:/) });
    // One entry for each of the two addresses: the failed attempt left none of its own.
    expect(cache.size).toBe(2);
  });
});
