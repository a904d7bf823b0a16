import { describe, expect, it, vi } from 'vitest';
import shippedPois from '../../../public/assets/data/kvarnai_pois.json?raw';
import type { PlaceSuggestion } from '../geo/geo';
import { MemoryAssetBundle } from '../../test/fakes/memory_assets';
import { control, mapServiceSettings, recorded, standinForFile } from '../../test/standin_boot';
import { KvarnaiPoiEngineSource, POI_ASSET_PATH } from '../poi/kvarnai_poi_engine';
import { formatCoordinate, Geocoder, mergeLocalAndRemote, parseCoordinate } from './geocoding';
import { PlainHttpClient } from './plain_http';

/**
 * The bias point of most searches; the expected viewbox and proximity values below are worked out
 * from it.
 */
const CENTRE = { lat: 56.2019, lng: 24.7562 };
const world = standinForFile();
const settings = (extra: Record<string, string> = {}) => mapServiceSettings(world.origin, extra);

/**
 * Builds a geocoder over the shipped places. The hosts are spread last, so a test can point either
 * service elsewhere, and a short time limit can replace the usual 15 seconds. The User-Agent is
 * switched on because some tests read it back from the recorded request.
 */
function placesApi(options: { token?: string; hosts?: Record<string, string>; timeoutMs?: number } = {}) {
  const pois = new KvarnaiPoiEngineSource(new MemoryAssetBundle({ [POI_ASSET_PATH]: shippedPois }));
  return new Geocoder({
    pois,
    settings: settings({ MAPBOX_ACCESS_TOKEN: options.token ?? '', ...options.hosts }),
    http: new PlainHttpClient({ timeoutMs: options.timeoutMs ?? 15_000, sendUserAgent: true }),
  });
}

const labels = (list: readonly PlaceSuggestion[]) => list.map((s) => s.label);
/**
 * Makes requests to both services fail outright, which takes other paths through the geocoder than
 * an answer with an error status does.
 */
const NO_NETWORK = {
  NOMINATIM_HOST: 'http://127.0.0.1:9/nominatim',
  MAPBOX_API_HOST: 'http://127.0.0.1:9/mapbox',
};

describe('number formatting and reading of coordinates', () => {
  // Negative zero needs its own row because String(-0) gives "0". The subtraction row computes its
  // expected text the same way, so whatever rounding digits the double carries must be kept.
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
    // Surrounding spaces are accepted, and so is an exponent: 5.62e1 is 5.62 times 10, or 56.2. A
    // decimal comma is refused, not read as 56.
    expect(parseCoordinate(' 56.2041 ')).toBe(56.2041);
    expect(parseCoordinate('5.62e1')).toBe(56.2);
    expect(() => parseCoordinate('56,2041')).toThrow();
    expect(() => parseCoordinate('')).toThrow();
  });
});

describe('mergeLocalAndRemote', () => {
  const s = (label: string, lat: number, lng: number, isLocal = false): PlaceSuggestion => ({
    label,
    lat,
    lng,
    isLocal,
  });

  it('keeps the first of suggestions on the same 4-decimal spot, local ones first, at most 8', () => {
    const merged = mergeLocalAndRemote(
      [s('Rimi', 56.20012, 24.75, true)],
      [
        s('Rimi, Kauno gatvė 30', 56.20014, 24.75), // same key 56.2001:24.7500, dropped
        s('Kauno gatvė', 56.20016, 24.75), // 56.2002: kept
        ...Array.from({ length: 9 }, (_, i) => s(`Vieta ${i}`, 56.21 + i / 1000, 24.76)),
      ],
    );
    // Eleven spots go in after the copy of Rimi is counted out: Rimi, Kauno gatvė and nine
    // numbered ones. The cut to 8 therefore ends at Vieta 5.
    expect(merged).toHaveLength(8);
    expect(labels(merged).slice(0, 3)).toEqual(['Rimi', 'Kauno gatvė', 'Vieta 0']);
  });
});

describe('Geocoder.suggest against the stand-in geocoder', () => {
  // The check for enough local matches comes before the token is looked at, so the token given
  // here must make no difference.
  it('answers three or more local matches alone, without asking anyone, even with a Mapbox token', async () => {
    const result = await placesApi({ token: 'pk.test' }).suggest('  Aut ', CENTRE.lat, CENTRE.lng);
    expect(result.length).toBeGreaterThanOrEqual(3);
    expect(result[0]).toMatchObject({ label: 'Autobusų stotis', isLocal: true });
    // The root path matches requests to either service, so an empty list rules out both.
    expect(await recorded(world.origin, '/')).toEqual([]);
  });

  // The text is three characters long as typed, but its length is measured after trimming.
  it('a one-character query is answered empty without a request', async () => {
    expect(await placesApi().suggest(' a ', CENTRE.lat, CENTRE.lng)).toEqual([]);
    expect(await recorded(world.origin, '/')).toEqual([]);
  });

  it('asks Nominatim with its exact parameters and User-Agent and reads its answer', async () => {
    const result = await placesApi().suggest(' Vilniaus g. 14 ', CENTRE.lat, CENTRE.lng);
    const [request] = await recorded(world.origin, '/nominatim/search');
    // Comparing entries rather than objects also pins the order of the parameters. The viewbox
    // runs left, top, right, bottom around the bias point: roughly 24.6062, 56.3219, 24.9062,
    // 56.0819.
    expect(Object.entries(request!.query)).toEqual([
      ['q', 'Vilniaus g. 14, Kvarnai, Lietuva'],
      ['format', 'json'],
      ['addressdetails', '0'],
      ['limit', '6'],
      ['countrycodes', 'lt'],
      ['viewbox', [24.7562 - 0.15, 56.2019 + 0.12, 24.7562 + 0.15, 56.2019 - 0.12].map(String).join(',')],
      ['bounded', '1'],
    ]);
    expect(request!.headers['user-agent']).toBe('Ravonta/2.2 (velkora.lt)');
    expect(result).toHaveLength(1);
    expect(result[0]!.label).toBe('14, Vilniaus gatvė, Kvarnai, Kvarnų r. sav., Lietuva');
    expect(result[0]!.isLocal).toBe(false);
    // Two digits of closeness allow a difference below 0.005 degrees, so the test does not depend
    // on the exact house position.
    expect(result[0]!.lat).toBeCloseTo(56.2, 2);
  });

  it('leaves the User-Agent out where the runtime may not set it (a browser engine)', async () => {
    const pois = new KvarnaiPoiEngineSource(new MemoryAssetBundle({ [POI_ASSET_PATH]: shippedPois }));
    const api = new Geocoder({
      pois,
      settings: settings(),
      http: new PlainHttpClient({ sendUserAgent: false }),
    });
    // The geocoder still hands its User-Agent to the client; leaving it out is the client's work.
    // The runtime may send one of its own, so only the app's name is ruled out.
    await api.reverseGeocode(56.2, 24.76);
    const [request] = await recorded(world.origin, '/nominatim/reverse');
    expect(request!.headers['user-agent']).not.toMatch(/Ravonta/);
  });

  // This word has two local matches, one short of the three that would end the search locally, so
  // a remote request follows.
  it('merges local places ahead of Nominatim and drops its copies of them', async () => {
    const result = await placesApi().suggest('Kauno', CENTRE.lat, CENTRE.lng);
    expect(result.slice(0, 2).map((s) => s.isLocal)).toEqual([true, true]);
    expect(labels(result)).toEqual([
      'Rimi (Kauno g.)',
      'Circle K (Kauno g.)',
      'Kauno gatvė, Kvarnai, Kvarnų r. sav., Lietuva',
    ]);
  });

  it('with a token asks Mapbox with its parameters, not Nominatim, and merges', async () => {
    const result = await placesApi({ token: 'pk.test' }).suggest('Kauno', CENTRE.lat, CENTRE.lng);
    const requests = await recorded(world.origin, '/');
    // One request in all: a usable Mapbox answer ends the search before Nominatim is reached.
    expect(requests.map((r) => r.path)).toEqual(['/mapbox/geocoding/v5/mapbox.places/Kauno.json']);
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

  // The two failures differ in kind. A status of 500 is an answer and lets the search go on, while
  // a request that cannot be made throws, and suggest does not catch it.
  it('Mapbox answering 500 falls back to Nominatim; Mapbox unreachable fails the search', async () => {
    await control(world.origin, 'faults', { path: '/mapbox/*', status: 500 });
    const result = await placesApi({ token: 'pk.test' }).suggest('Kauno', CENTRE.lat, CENTRE.lng);
    expect(labels(result)).toContain('Kauno gatvė, Kvarnai, Kvarnų r. sav., Lietuva');
    // Both hosts are unreachable here, yet the rejection still tells the paths apart: had the
    // search gone on to Nominatim, that path would have caught its own failure and given a
    // suggestion at the bias point.
    await expect(
      placesApi({ token: 'pk.test', hosts: NO_NETWORK }).suggest('Kauno', CENTRE.lat, CENTRE.lng),
    ).rejects.toThrow();
  });

  // The label depends on the kind of failure. A status other than 200 gives the typed text alone;
  // an empty list, a failed request or an unreadable element gives the text with the town added.
  it.each([
    {
      name: 'Nominatim answering 500',
      fault: { path: '/nominatim/search', status: 500 },
      hosts: {},
      label: 'Vilniaus g. 400',
    },
    { name: 'an empty answer', fault: undefined, hosts: {}, label: 'Vilniaus g. 400, Kvarnai' },
    {
      name: 'an unreachable Nominatim',
      fault: undefined,
      hosts: NO_NETWORK,
      label: 'Vilniaus g. 400, Kvarnai',
    },
    {
      name: 'an element without coordinates',
      fault: { path: '/nominatim/search', status: 200, body: [{ display_name: 'Kažkur' }] },
      hosts: {},
      label: 'Vilniaus g. 400, Kvarnai',
    },
  ])('$name gives one suggestion at the bias point', async ({ fault, hosts, label }) => {
    if (fault) await control(world.origin, 'faults', fault);
    const result = await placesApi({ hosts }).suggest(' Vilniaus g. 400 ', 56.205, 24.76);
    // The point is the bias point exactly as passed in, and the typed spaces are gone from the
    // label. A single entry also shows that no local place matched.
    expect(result).toEqual([{ label, lat: 56.205, lng: 24.76, isLocal: false }]);
  });

  it('gives up on a geocoder that does not answer in time and takes the failure path', async () => {
    // The delay of 800 ms is well past the client's limit of 150 ms, so both calls below give up
    // before an answer comes.
    await control(world.origin, 'faults', { path: '/nominatim/*', delayMs: 800 });
    const api = placesApi({ timeoutMs: 150 });
    expect(await api.suggest('Vilniaus g. 400', 56.205, 24.76)).toEqual([
      { label: 'Vilniaus g. 400, Kvarnai', lat: 56.205, lng: 24.76, isLocal: false },
    ]);
    // With no token set, only Nominatim is asked; once it times out, the label is made from the
    // coordinates.
    expect((await api.reverseGeocode(56.2041, 24.7593)).label).toBe('Mano vieta (56.2041, 24.7593)');
    // The held requests still reach the stand-in later; they land before the next test counts requests.
    await vi.waitFor(
      async () => {
        expect(await recorded(world.origin, '/nominatim/search')).toHaveLength(1);
        expect(await recorded(world.origin, '/nominatim/reverse')).toHaveLength(1);
      },
      { timeout: 5_000, interval: 50 },
    );
  });
});

describe('Geocoder.reverseGeocode against the stand-in geocoder', () => {
  it('asks Nominatim with its parameters and User-Agent; keeps the given point', async () => {
    const result = await placesApi().reverseGeocode(56.2, 24.76);
    const [request] = await recorded(world.origin, '/nominatim/reverse');
    expect(Object.entries(request!.query)).toEqual([
      ['lat', '56.2'],
      ['lon', '24.76'],
      ['format', 'json'],
      ['accept-language', 'lt'],
    ]);
    expect(request!.headers['user-agent']).toBe('Ravonta/2.3 (velkora.lt)');
    expect(result.label).toMatch(/, Kvarnai, Kvarnų r\. sav\., Lietuva$/);
    // The result carries the point that was asked about, not the position of the address found for
    // it.
    expect(result).toMatchObject({ lat: 56.2, lng: 24.76, isLocal: false });
  });

  it('with a token asks Mapbox first, whole numbers keeping ".0"', async () => {
    const result = await placesApi({ token: 'pk.test' }).reverseGeocode(56.0, 24.7593);
    const requests = await recorded(world.origin, '/');
    // The path puts longitude before latitude, and 56 is written "56.0" by formatCoordinate.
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
    // No coordinates follow the label, because Nominatim did answer with status 200, just without
    // a name. They are added only when no service gives a usable answer.
    expect(result.label).toBe('Mano vieta');
    // A point inside the town shows the other outcome: the ending without the district is that of
    // a Mapbox address.
    const inTown = await placesApi({ token: 'pk.test' }).reverseGeocode(56.2041, 24.7593);
    expect(inTown.label).toMatch(/, Kvarnai, Lietuva$/);
  });

  // Both requests throw and both errors are swallowed, so the answer is built from the arguments
  // alone.
  it('without any network answers the coordinates with four decimals', async () => {
    const result = await placesApi({ token: 'pk.test', hosts: NO_NETWORK }).reverseGeocode(56.2019, 24.7562);
    expect(result).toEqual({
      label: 'Mano vieta (56.2019, 24.7562)',
      lat: 56.2019,
      lng: 24.7562,
      isLocal: false,
    });
  });
});
