/*
 * Turns typed text into pickable places and map points into readable addresses. A search tries the
 * local places first, then Mapbox if a token is set, then Nominatim; an address lookup goes
 * through the same two services without the local step. Answers are checked field by field while
 * being read, and a wrong shape throws, which the surrounding method either catches as a failed
 * service or passes on. Remote results are merged behind local ones. Pages get their geocoders
 * from the factory at the end, which shares one source of local places.
 */
import { provider, type AppContainer } from '../container/app_container';
import {
  asJsonObject,
  checkDegrees,
  decimalTextValue,
  JsonTypeError,
  readList,
  readStr,
  type JsonObject,
} from '../json/json_read';
import { deviceInfoProvider } from '../platform/device_info';
import { kvarnaiPoiEngineProvider, type KvarnaiPoiEngineSource } from '../poi/kvarnai_poi_engine';
import { EnvConfig, type EnvSettings } from '../../config/env_config';
import type { PlaceSuggestion } from '../geo/geo';
import { PlainHttpClient } from './plain_http';

/** The build settings the geocoders read. */
export type MapSettings = Pick<
  EnvSettings,
  | 'mapboxAccessToken'
  | 'hasMapbox'
  | 'mapboxApiHost'
  | 'nominatimHost'
  | 'osmTileHost'
  | 'operatorWebDomain'
  | 'appPackageId'
>;

/**
 * Applied after duplicates are dropped, so a dropped copy does not use up a place.
 */
export const MAX_SUGGESTIONS = 8;
/** A geocoder that does not answer must not hold a spinner for ever. */
export const GEOCODING_TIME_LIMIT_MS = 15_000;
/**
 * With this many local matches a search ends without any request.
 */
const LOCAL_ENOUGH = 3;
/**
 * Stands in for an address that came without a name; with the coordinates added, it is the answer
 * when no service could be used.
 */
const MY_PLACE = 'Mano vieta';

/** The shortest decimal text that reads back to the same double, a whole number keeping ".0". */
export function formatCoordinate(value: number): string {
  // From 1e21 on, String switches to exponent form, where an added ".0" would no longer be a
  // number. Below that, 56 becomes "56.0"; negative zero is spelled out because String drops its
  // sign.
  if (Number.isInteger(value) && Math.abs(value) < 1e21)
    return `${Object.is(value, -0) ? '-0' : String(value)}.0`;
  return String(value);
}

/** Reads a decimal number written as text, as the geocoders send coordinates; anything else fails. */
export function parseCoordinate(text: string): number {
  const value = decimalTextValue(text, { exponent: true });
  // Throwing, rather than passing undefined on, lets one catch in nominatimSuggestions deal with
  // every unreadable element.
  if (value === undefined) throw new JsonTypeError('coordinate', 'a decimal text', text);
  return value;
}

/**
 * Keeps the parameters in the order given and escapes their values, so callers pass plain text.
 * The cast only drops readonly for the constructor's type.
 */
function query(params: readonly (readonly [string, string])[]): string {
  return new URLSearchParams(params as [string, string][]).toString();
}

/** A geocoder body that is not JSON at all (a captive portal's page) is an unreadable answer like any other. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Replaces the parser's own error, so unreadable text fails with the same error type as a
    // wrong shape.
    throw new JsonTypeError('answer', 'a JSON text', text);
  }
}

/** The "features" of a Mapbox answer (missing: none); a body of another shape fails. */
function mapboxFeatures(body: string): JsonObject[] {
  const obj = asJsonObject(parseJson(body), 'answer');
  // The index goes into the error's name. One feature that is not an object fails the whole
  // answer; it is not skipped.
  return (readList(obj, 'features') ?? []).map((feature, i) => asJsonObject(feature, `features[${i}]`));
}

/**
 * Mapbox gives the centre as longitude first, the reverse of this app's argument order. A list
 * that is too short leaves a value undefined, which the number check turns into an error. The
 * label falls back from the full name to the short text and then to what the caller passed.
 */
function mapboxSuggestion(feature: JsonObject, fallbackLabel: string): PlaceSuggestion {
  const center = feature.center;
  if (!Array.isArray(center)) throw new JsonTypeError('center', 'a list', center);
  const [lng, lat] = center as unknown[];
  if (typeof lat !== 'number' || typeof lng !== 'number')
    throw new JsonTypeError('center', 'two numbers', center);
  const label = readStr(feature, 'place_name') ?? readStr(feature, 'text') ?? fallbackLabel;
  return {
    label,
    lat: checkDegrees('center', lat, 90),
    lng: checkDegrees('center', lng, 180),
    isLocal: false,
  };
}

/** Local places first; of suggestions on the same spot (to 4 decimals) the first wins; at most 8. */
export function mergeLocalAndRemote(
  local: readonly PlaceSuggestion[],
  remote: readonly PlaceSuggestion[],
): PlaceSuggestion[] {
  const seen = new Set<string>();
  const merged: PlaceSuggestion[] = [];
  for (const suggestion of [...local, ...remote]) {
    // The key rounds to 4 decimals, about 11 metres of latitude. It is a grid, not a distance:
    // 56.20014 and 56.20016 become 56.2001 and 56.2002 and both stay, though they are closer than
    // many pairs that share a key.
    const key = `${suggestion.lat.toFixed(4)}:${suggestion.lng.toFixed(4)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(suggestion);
  }
  // Local places come first in the list, so the cut takes remote ones before it takes any of them.
  return merged.slice(0, MAX_SUGGESTIONS);
}

/**
 * Only the local places must be given. Settings default to the build's own, and the client to one
 * with the 15 second limit.
 */
export interface MapboxPlacesApiDeps {
  readonly pois: Pick<KvarnaiPoiEngineSource, 'instance'>;
  readonly settings?: MapSettings;
  readonly http?: PlainHttpClient;
}

/** Place suggestions for typed text and readable addresses for map points. */
export class Geocoder {
  private readonly pois: Pick<KvarnaiPoiEngineSource, 'instance'>;
  private readonly settings: MapSettings;
  private readonly http: PlainHttpClient;

  constructor(deps: MapboxPlacesApiDeps) {
    this.pois = deps.pois;
    this.settings = deps.settings ?? EnvConfig;
    this.http = deps.http ?? new PlainHttpClient({ timeoutMs: GEOCODING_TIME_LIMIT_MS });
  }

  /**
   * At most 8 suggestions around the bias point. Fails only when the Mapbox request itself fails; the
   * Nominatim path always answers something pickable.
   */
  async suggest(text: string, lat: number, lng: number): Promise<PlaceSuggestion[]> {
    const q = text.trim();
    // Checked before the places are loaded, so a first keystroke costs nothing.
    if (q.length < 2) return [];
    const local = (await this.pois.instance()).search(q);
    if (local.length >= LOCAL_ENOUGH) return local;
    const token = this.settings.mapboxAccessToken;
    if (token !== '') {
      // Not wrapped in a try: a rejected request, or a 200 answer that cannot be read, ends the
      // whole search with that error. Another status or an empty feature list goes on to Nominatim
      // below.
      const response = await this.http.getText(this.mapboxForwardUrl(q, lat, lng, token));
      if (response.status === 200) {
        const features = mapboxFeatures(response.data);
        if (features.length > 0) {
          return mergeLocalAndRemote(
            local,
            features.map((feature) => mapboxSuggestion(feature, q)),
          );
        }
      }
    }
    return mergeLocalAndRemote(local, await this.nominatimSuggestions(q, lat, lng));
  }

  /** A readable address at exactly the given point; never fails, the worst answer is the coordinates. */
  async reverseGeocode(lat: number, lng: number): Promise<PlaceSuggestion> {
    // Fixes the result to the requested point; the services supply only the label.
    const at = (label: string): PlaceSuggestion => ({ label, lat, lng, isLocal: false });
    if (this.settings.hasMapbox) {
      // The try covers reading the answer as well as the request, so a malformed Mapbox body leads
      // to Nominatim here, unlike in suggest.
      try {
        const response = await this.http.getText(
          this.mapboxReverseUrl(lat, lng, this.settings.mapboxAccessToken),
        );
        if (response.status === 200) {
          const [first] = mapboxFeatures(response.data);
          if (first !== undefined)
            return at(readStr(first, 'place_name') ?? readStr(first, 'text') ?? MY_PLACE);
        }
      } catch {
        // Nominatim next.
      }
    }
    try {
      const response = await this.http.getText(this.nominatimReverseUrl(lat, lng), {
        'User-Agent': `Ravonta/2.3 (${this.settings.operatorWebDomain})`,
      });
      if (response.status === 200) {
        return at(readStr(asJsonObject(parseJson(response.data), 'answer'), 'display_name') ?? MY_PLACE);
      }
    } catch {
      // The coordinates below.
    }
    // Reached when Nominatim answers with another status, cannot be reached or sends something
    // unreadable.
    return at(`${MY_PLACE} (${lat.toFixed(4)}, ${lng.toFixed(4)})`);
  }

  /**
   * Does not throw on a failed request or a bad answer: each such case becomes one suggestion that
   * carries the typed text and sits at the bias point.
   */
  private async nominatimSuggestions(q: string, lat: number, lng: number): Promise<PlaceSuggestion[]> {
    const atBias = (label: string): PlaceSuggestion[] => [{ label, lat, lng, isLocal: false }];
    try {
      const response = await this.http.getText(this.nominatimSearchUrl(q, lat, lng), {
        'User-Agent': `Ravonta/2.2 (${this.settings.operatorWebDomain})`,
      });
      if (response.status !== 200) return atBias(q);
      const list = parseJson(response.data);
      if (!Array.isArray(list)) throw new JsonTypeError('answer', 'a list', list);
      if (list.length === 0) return atBias(`${q}, Kvarnai`);
      // The mapping runs inside the try, so a single element with missing or out-of-range
      // coordinates discards the whole list in favour of the bias point.
      return list.map((element, i) => {
        const obj = asJsonObject(element, `[${i}]`);
        const latText = readStr(obj, 'lat');
        const lonText = readStr(obj, 'lon');
        if (latText === undefined || lonText === undefined)
          throw new JsonTypeError('lat/lon', 'a text', undefined);
        return {
          label: readStr(obj, 'display_name') ?? q,
          lat: checkDegrees('lat', parseCoordinate(latText), 90),
          lng: checkDegrees('lon', parseCoordinate(lonText), 180),
          isLocal: false,
        };
      });
    } catch {
      return atBias(`${q}, Kvarnai`);
    }
  }

  private mapboxForwardUrl(q: string, lat: number, lng: number, token: string): string {
    // The typed text becomes part of the path, so it is encoded: a slash or question mark in it
    // would otherwise change which address is asked for.
    return (
      `${this.settings.mapboxApiHost}/geocoding/v5/mapbox.places/${encodeURIComponent(q)}.json?` +
      query([
        ['access_token', token],
        ['autocomplete', 'true'],
        ['language', 'lt'],
        ['limit', '6'],
        ['country', 'lt'],
        ['proximity', `${formatCoordinate(lng)},${formatCoordinate(lat)}`],
      ])
    );
  }

  private mapboxReverseUrl(lat: number, lng: number, token: string): string {
    // Longitude comes first in the path. One result is enough, since reverseGeocode reads only the
    // first feature.
    return (
      `${this.settings.mapboxApiHost}/geocoding/v5/mapbox.places/${formatCoordinate(lng)},${formatCoordinate(lat)}.json?` +
      query([
        ['access_token', token],
        ['language', 'lt'],
        ['limit', '1'],
      ])
    );
  }

  private nominatimSearchUrl(q: string, lat: number, lng: number): string {
    // Left, top, right, bottom: a box reaching 0.15 degrees of longitude and 0.12 of latitude each
    // way from the bias point. Together with bounded=1 it limits the results to that area.
    const viewbox = [lng - 0.15, lat + 0.12, lng + 0.15, lat - 0.12].map(formatCoordinate).join(',');
    return (
      `${this.settings.nominatimHost}/search?` +
      query([
        ['q', `${q}, Kvarnai, Lietuva`],
        ['format', 'json'],
        ['addressdetails', '0'],
        ['limit', '6'],
        ['countrycodes', 'lt'],
        ['viewbox', viewbox],
        ['bounded', '1'],
      ])
    );
  }

  private nominatimReverseUrl(lat: number, lng: number): string {
    // Latitude and longitude travel as named parameters here, so their order does not matter as it
    // does in the Mapbox path.
    return (
      `${this.settings.nominatimHost}/reverse?` +
      query([
        ['lat', formatCoordinate(lat)],
        ['lon', formatCoordinate(lng)],
        ['format', 'json'],
        ['accept-language', 'lt'],
      ])
    );
  }
}

/** Each page that searches places makes its own places API. */
export const geocoderFactoryProvider = provider('geocoderFactoryProvider', (c: AppContainer) => {
  const pois = c.read(kvarnaiPoiEngineProvider);
  // Without a document there is no browser engine, and the device info is not even read. With one,
  // the header is still sent unless the platform is "web", so an app that shows its pages in a web
  // view keeps it.
  const sendUserAgent = typeof document === 'undefined' || c.read(deviceInfoProvider).platform !== 'web';
  return (): Geocoder =>
    new Geocoder({ pois, http: new PlainHttpClient({ timeoutMs: GEOCODING_TIME_LIMIT_MS, sendUserAgent }) });
});
